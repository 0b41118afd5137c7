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

/**
 * lg: a screen's one main action (Begin, Save Entry, Sign In); md: a dialog's or a form's action;
 * sm: an action under a list or a message; xs: a chip-sized action inside a card or a row.
 */
export type ButtonSize = 'lg' | 'md' | 'sm' | 'xs';

export interface ButtonProps {
  /** The visible text; also the start of the accessible name. */
  label: string;
  onPress: () => void;
  /** primary: filled accent; secondary: outlined; danger: filled red; quiet: text only. */
  variant?: ButtonVariant;
  size?: ButtonSize;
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
          color={filled ? colors.onAccent : tone}
          accessibilityLabel={t('appScreens.ui.working', { label })}
          style={{ height: SPINNER_HEIGHT[size] }}
        />
      ) : (
        <Text style={[styles.label, LABELS[size], ink]}>{label}</Text>
      )}
    </PressBtn>
  );
}

const FRAMES = StyleSheet.create({
  lg: { paddingVertical: 15, paddingHorizontal: 28 },
  md: { paddingVertical: 14, paddingHorizontal: 28 },
  sm: { paddingVertical: 10, paddingHorizontal: space.xxl },
  xs: { paddingVertical: space.sm, paddingHorizontal: space.md },
});

const LABELS = StyleSheet.create({
  lg: { fontSize: type.size.lead },
  md: { fontSize: type.size.bodyLarge },
  sm: { fontSize: type.size.bodyLarge },
  xs: { fontSize: type.size.label },
});

// As tall as the label it stands in for, so the button keeps its size while busy.
const SPINNER_HEIGHT: Record<ButtonSize, number> = { lg: 19, md: 18, sm: 18, xs: 16 };

const styles = StyleSheet.create({
  base: { borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.5 },
  quiet: { paddingHorizontal: space.md, backgroundColor: 'transparent' },
  stretch: { alignSelf: 'stretch' },
  label: { fontWeight: type.weight.heavy, textAlign: 'center' },
});
