import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PressBtn } from './PressBtn';
import { colors, radius, space } from './theme';

export type CardTone = 'plain' | 'accent' | 'warning' | 'info' | 'calm' | 'danger';

export interface CardProps {
  children?: ReactNode;
  /** plain: white on the cream ground; the others: their tinted surface and outline. */
  tone?: CardTone;
  /** Makes the whole card one button; then `accessibilityLabel` names it. */
  onPress?: () => void;
  /** Starts with the card's first visible line. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** No inner padding, for cards whose content runs to the edge (a picture on top). */
  flush?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const TONES: Record<CardTone, ViewStyle> = {
  plain: { backgroundColor: colors.surface, borderColor: colors.border },
  accent: { backgroundColor: colors.accentSoft, borderColor: colors.accentBorder },
  warning: { backgroundColor: colors.warningSoft, borderColor: colors.warningBorder },
  info: { backgroundColor: colors.infoSoft, borderColor: colors.infoBorder },
  calm: { backgroundColor: colors.calmSoft, borderColor: colors.calmBorder },
  danger: { backgroundColor: colors.dangerSoft, borderColor: colors.danger },
};

/** The rounded, outlined panel lists and forms are built of. */
export function Card({
  children,
  tone = 'plain',
  onPress,
  accessibilityLabel,
  accessibilityHint,
  flush = false,
  style,
  testID,
}: CardProps) {
  const look = [styles.card, TONES[tone], flush && styles.flush, style];
  if (!onPress) {
    return (
      <View style={look} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <PressBtn
      onPress={onPress}
      style={look}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      testID={testID}
    >
      {children}
    </PressBtn>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.card, borderWidth: 1, padding: space.lg },
  flush: { padding: 0, overflow: 'hidden' },
});
