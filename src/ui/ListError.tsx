import { StyleSheet, Text, View } from 'react-native';

import { PressBtn } from './PressBtn';
import { shared } from './shared';
import { colors, radius } from './theme';

export interface ListErrorProps {
  /** What could not be shown, as a heading ("The inbox could not be loaded."). */
  title: string;
  /** The failure's own text. */
  message: string;
  onRetry: () => void;
  testID?: string;
}

/** A live list whose query failed: what failed, why, and "Retry", which opens it again. */
export function ListError({ title, message, onRetry, testID }: ListErrorProps) {
  return (
    <View style={shared.emptyState} testID={testID} accessibilityRole="alert">
      <Text style={shared.emptyStateIcon}>⚠️</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={shared.emptyStateText}>{message}</Text>
      <PressBtn onPress={onRetry} style={styles.retry} accessibilityLabel="Retry">
        <Text style={styles.retryText}>Retry</Text>
      </PressBtn>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 17, fontWeight: '800', textAlign: 'center' },
  retry: {
    marginTop: 6,
    backgroundColor: colors.tint,
    borderRadius: radius.pill,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  retryText: { color: colors.onTint, fontSize: 15, fontWeight: '800' },
});
