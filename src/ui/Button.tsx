import {
  ActivityIndicator,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';

import { PressBtn } from './PressBtn';
import { colors, radius, space, type } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'quiet' | 'tinted';

/**
 * lg: a screen's one main action (Begin, Save Entry, Sign In); md: a dialog's or a form's action;
 * sm: an action under a list or a message; xs: a chip-sized action inside a card or a row.
 */
export type ButtonSize = 'lg' | 'md' | 'sm' | 'xs';

/** The label sizes a button may carry where its size's own does not fit the row. */
export type ButtonLabelSize = 'label' | 'body' | 'bodyLarge' | 'lead';

/** A tinted button's family: its soft surface behind text in the strong colour. */
export type ButtonTint = 'accent' | 'info' | 'danger' | 'calm' | 'warning';

const TINTS: Record<ButtonTint, { fill: string; ink: string }> = {
  accent: { fill: colors.accentSoft, ink: colors.accent },
  info: { fill: colors.infoSoft, ink: colors.info },
  danger: { fill: colors.dangerSoft, ink: colors.danger },
  calm: { fill: colors.calmSoft, ink: colors.calm },
  warning: { fill: colors.warningSoft, ink: colors.warningStrong },
};

export interface ButtonProps {
  /** The visible text; also the start of the accessible name. */
  label: string;
  onPress: () => void;
  /**
   * primary: filled accent; secondary: outlined; danger: filled red; quiet: text only; tinted:
   * strong text on the soft surface of `tint`.
   */
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Overrides the size's label where a row needs smaller or larger print. */
  labelSize?: ButtonLabelSize;
  /** The fill (primary, danger) or the text and outline colour (secondary, quiet). */
  color?: string;
  /** The label on a light fill (dark green on neon); white on the others. */
  labelColor?: string;
  /** Only for `tinted`. */
  tint?: ButtonTint;
  disabled?: boolean;
  /** The action is running: a spinner instead of the text, and presses are ignored. */
  busy?: boolean;
  /** The spinner's name ("Signing in"); "<label>: working" when not given. */
  busyLabel?: string;
  /** Read after the label ("Save, saves the entry"); it must not repeat the label. */
  accessibilityHint?: string;
  /** Longer than the label where the label alone is vague; must start with the label. */
  accessibilityLabel?: string;
  /** Stretches across its row. */
  stretch?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Also names the spinner, as `<testID>-spinner`. */
  testID?: string;
}

/** The one button look: a pill with a bold label, in five variants. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'md',
  labelSize,
  color,
  labelColor,
  tint = 'accent',
  disabled = false,
  busy = false,
  busyLabel,
  accessibilityHint,
  accessibilityLabel,
  stretch = false,
  style,
  testID,
}: ButtonProps) {
  const { t } = useLanguage();
  const inert = disabled || busy;
  const tinted = variant === 'tinted';
  const tone = tinted
    ? TINTS[tint].ink
    : (color ?? (variant === 'danger' ? colors.danger : colors.accent));
  const filled = variant === 'primary' || variant === 'danger';
  const frame: ViewStyle = filled
    ? { backgroundColor: disabled ? colors.border : tone }
    : variant === 'secondary'
      ? { backgroundColor: colors.surface, borderColor: disabled ? colors.border : tone }
      : tinted
        ? { backgroundColor: disabled ? colors.border : TINTS[tint].fill }
        : {};
  const onFill = labelColor ?? colors.onAccent;
  const ink: TextStyle = {
    color: disabled ? colors.muted : filled ? onFill : tone,
  };
  const fontSize = labelSize ? type.size[labelSize] : LABEL_SIZE[size];
  return (
    <PressBtn
      onPress={onPress}
      disabled={inert}
      style={[
        styles.base,
        FRAMES[size],
        variant === 'secondary' && styles.outlined,
        variant === 'quiet' && styles.quiet,
        stretch && styles.stretch,
        frame,
        style,
      ]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ busy }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={filled ? onFill : tone}
          accessibilityLabel={busyLabel ?? t('appScreens.ui.working', { label })}
          // As tall as the label it stands in for, so the button keeps its size while busy.
          style={{ height: Math.ceil(fontSize * LINE) }}
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : (
        <Text style={[styles.label, { fontSize }, ink]}>{label}</Text>
      )}
    </PressBtn>
  );
}

// The line a one-line label takes in the system face, for its size.
const LINE = 1.15;

const LABEL_SIZE: Record<ButtonSize, number> = {
  lg: type.size.lead,
  md: type.size.bodyLarge,
  sm: type.size.bodyLarge,
  xs: type.size.label,
};

const FRAMES = StyleSheet.create({
  lg: { paddingVertical: 15, paddingHorizontal: 28 },
  md: { paddingVertical: 14, paddingHorizontal: 28 },
  sm: { paddingVertical: 10, paddingHorizontal: space.xxl },
  xs: { paddingVertical: space.sm, paddingHorizontal: space.md },
});

const styles = StyleSheet.create({
  base: { borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.5 },
  quiet: { paddingHorizontal: space.md, backgroundColor: 'transparent' },
  stretch: { alignSelf: 'stretch' },
  label: { fontWeight: type.weight.heavy, textAlign: 'center' },
});
