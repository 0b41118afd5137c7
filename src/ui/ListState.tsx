import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { EmptyState } from './EmptyState';
import { ListError } from './ListError';
import { colors, space } from './theme';

export type ListStateProps =
  | {
      kind: 'loading';
      /** What is loading, read by screen readers ("Loading the inbox"). */
      label: string;
      color?: string;
      style?: StyleProp<ViewStyle>;
      testID?: string;
    }
  | {
      kind: 'empty';
      icon: string;
      text: string;
      title?: string;
      testID?: string;
    }
  | {
      kind: 'error';
      /** What could not be shown ("The inbox could not be loaded."). */
      title: string;
      /** The failure's own text. */
      message: string;
      onRetry: () => void;
      testID?: string;
    };

/** What a list shows instead of its rows: a spinner, its empty message, or its failure and Retry. */
export function ListState(props: ListStateProps) {
  switch (props.kind) {
    case 'loading':
      return (
        <View style={[styles.loading, props.style]} testID={props.testID}>
          <ActivityIndicator
            size="large"
            color={props.color ?? colors.accent}
            accessibilityLabel={props.label}
          />
        </View>
      );
    case 'empty':
      return (
        <EmptyState icon={props.icon} text={props.text} title={props.title} testID={props.testID} />
      );
    case 'error':
      return (
        <ListError
          title={props.title}
          message={props.message}
          onRetry={props.onRetry}
          testID={props.testID}
        />
      );
  }
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.xxxl },
});
