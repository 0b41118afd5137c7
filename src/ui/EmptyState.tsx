import { StyleSheet, Text, View } from 'react-native';

import { shared } from './shared';
import { colors, type } from './theme';

export interface EmptyStateProps {
  icon: string;
  text: string;
  /** An optional heavy line between the icon and the text. */
  title?: string;
  testID?: string;
}

/** The centred message of a list with nothing in it. */
export function EmptyState({ icon, text, title, testID }: EmptyStateProps) {
  return (
    <View style={shared.emptyState} testID={testID}>
      <Text style={shared.emptyStateIcon} aria-hidden>
        {icon}
      </Text>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={shared.emptyStateText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: type.size.subtitle, fontWeight: type.weight.heavy },
});
