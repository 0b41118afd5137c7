import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PressBtn } from './PressBtn';
import { colors, radius, space } from './theme';

export type CardTone = 'plain' | 'accent' | 'warning' | 'info' | 'calm' | 'danger';

interface CardLook {
  children?: ReactNode;
  /** plain: white on the cream ground; the others: their tinted surface and outline. */
  tone?: CardTone;
  /** No inner padding, for cards whose content runs to the edge (a picture on top). */
  flush?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface PanelCard extends CardLook {
  onPress?: undefined;
  /** Reads the panel as one labelled figure ("Day streak: 3") instead of its lines one by one. */
  accessibilityLabel?: string;
}

interface PressableCard extends CardLook {
  /** Makes the whole card one button (or one choice of a radio group). */
  onPress: () => void;
  /** Starts with the card's first visible line; without it the name is all the card's text. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: 'button' | 'radio';
  /** A radio card is checked, a button card selected; filled with `selectedColor` then. */
  selected?: boolean;
  /** The selected fill and outline; the accent when not given. */
  selectedColor?: string;
}

export type CardProps = PanelCard | PressableCard;

const TONES: Record<CardTone, ViewStyle> = {
  plain: { backgroundColor: colors.surface, borderColor: colors.border },
  accent: { backgroundColor: colors.accentSoft, borderColor: colors.accentBorder },
  warning: { backgroundColor: colors.warningSoft, borderColor: colors.warningBorder },
  info: { backgroundColor: colors.infoSoft, borderColor: colors.infoBorder },
  calm: { backgroundColor: colors.calmSoft, borderColor: colors.calmBorder },
  danger: { backgroundColor: colors.dangerSoft, borderColor: colors.danger },
};

/** The rounded, outlined panel lists and forms are built of. */
export function Card(props: CardProps) {
  const { children, tone = 'plain', flush = false, style, testID } = props;
  const look = [styles.card, TONES[tone], flush && styles.flush, style];
  if (!props.onPress) {
    return (
      <View style={look} testID={testID} accessibilityLabel={props.accessibilityLabel}>
        {children}
      </View>
    );
  }
  const { accessibilityRole = 'button', selected, selectedColor = colors.accent } = props;
  const state =
    selected === undefined
      ? undefined
      : accessibilityRole === 'radio'
        ? { checked: selected }
        : { selected };
  return (
    <PressBtn
      onPress={props.onPress}
      style={[look, selected && { backgroundColor: selectedColor, borderColor: selectedColor }]}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={props.accessibilityLabel}
      accessibilityHint={props.accessibilityHint}
      accessibilityState={state}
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
