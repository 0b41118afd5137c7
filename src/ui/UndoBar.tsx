import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';

import { PressBtn } from './PressBtn';
import { colors, palette, radius } from './theme';

export interface UndoBarProps {
  message: string;
  onUndo: () => void;
  testID?: string;
}

/** A bar at the foot of a screen that offers Undo for a step just taken; the caller times it out. */
export function UndoBar({ message, onUndo, testID }: UndoBarProps) {
  const { t } = useLanguage();
  return (
    <View style={styles.bar} testID={testID} accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={styles.message}>{message}</Text>
      <PressBtn accessibilityLabel={t('appScreens.ui.undo')} onPress={onUndo} style={styles.undo}>
        <Text style={styles.undoText}>{t('appScreens.ui.undo')}</Text>
      </PressBtn>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    backgroundColor: palette.greenDeep,
    borderRadius: radius.sm,
    paddingVertical: 10,
    paddingLeft: 16,
    paddingRight: 8,
  },
  message: { color: colors.onAccent, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  undo: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: radius.pill },
  undoText: { color: palette.greenNeon, fontSize: 14, fontWeight: '800' },
});
