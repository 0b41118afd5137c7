import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';

import { Button } from './Button';
import { shared } from './shared';
import { colors, type } from './theme';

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
  const { t } = useLanguage();
  return (
    <View style={shared.emptyState} testID={testID} accessibilityRole="alert">
      <Text style={shared.emptyStateIcon}>⚠️</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={shared.emptyStateText}>{message}</Text>
      <Button label={t('appScreens.ui.retry')} onPress={onRetry} size="sm" style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.text,
    fontSize: type.size.subtitle,
    fontWeight: type.weight.heavy,
    textAlign: 'center',
  },
  retry: { marginTop: 6 },
});
