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

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'quiet';

export interface ButtonProps {
  /** The visible text; also the start of the accessible name. */
  label: string;
  onPress: () => void;
  /** primary: filled accent; secondary: outlined; danger: filled red; quiet: text only. */
  variant?: ButtonVariant;
  /** md: a dialog's or a form's main action; sm: an action inside a list or a card. */
  size?: 'md' | 'sm';
  /** The fill (primary, danger) or the text and outline colour (secondary, quiet). */
  color?: string;
  disabled?: boolean;
  /** The action is running: a spinner instead of the text, and presses are ignored. */
  busy?: boolean;
  /** Read after the label ("Save, saves the entry"); it must not repeat the label. */
  accessibilityHint?: string;
  /** Longer than the label where the label alone is vague; must start with the label. */
  accessibilityLabel?: string;
  /** Stretches across its row. */
  stretch?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The one button look: a pill with a bold label, in four variants. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'md',
  color,
  disabled = false,
  busy = false,
  accessibilityHint,
  accessibilityLabel,
  stretch = false,
  style,
  testID,
}: ButtonProps) {
  const { t } = useLanguage();
  const inert = disabled || busy;
  const tone = color ?? (variant === 'danger' ? colors.danger : colors.accent);
  const filled = variant === 'primary' || variant === 'danger';
  const frame: ViewStyle = filled
    ? { backgroundColor: disabled ? colors.border : tone }
    : variant === 'secondary'
      ? { backgroundColor: colors.surface, borderColor: disabled ? colors.border : tone }
      : {};
  const ink: TextStyle = {
    color: disabled ? colors.muted : filled ? colors.onAccent : tone,
  };
  return (
    <PressBtn
      onPress={onPress}
      disabled={inert}
      style={[
        styles.base,
        size === 'sm' ? styles.sm : styles.md,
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
          color={filled ? colors.onAccent : tone}
          accessibilityLabel={t('appScreens.ui.working', { label })}
          style={styles.spinner}
        />
      ) : (
        <Text style={[styles.label, ink]}>{label}</Text>
      )}
    </PressBtn>
  );
}

const styles = StyleSheet.create({
  base: { borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  md: { paddingVertical: 14, paddingHorizontal: 28 },
  sm: { paddingVertical: 10, paddingHorizontal: space.xxl },
  outlined: { borderWidth: 1.5 },
  quiet: { paddingHorizontal: space.md, backgroundColor: 'transparent' },
  stretch: { alignSelf: 'stretch' },
  // As tall as the label it stands in for, so the button keeps its size while busy.
  spinner: { height: 18 },
  label: { fontSize: type.size.bodyLarge, fontWeight: type.weight.heavy, textAlign: 'center' },
});
