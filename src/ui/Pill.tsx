import {
  StyleSheet,
  Text,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PressBtn } from './PressBtn';
import { colors, radius, space, type } from './theme';

/**
 * xs: a dense filter row (the registry's); sm: chips in a row, filter tabs; md: a screen's own
 * mode switch (Focus / Break); round: a short figure in a circle (a number of cycles).
 */
export type PillSize = 'xs' | 'sm' | 'md' | 'round';

export interface PillProps {
  label: string;
  onPress: () => void;
  /** Drawn filled with `color`; read as selected (or checked, for a radio). */
  selected?: boolean;
  /** An emoji drawn before the label; not part of the accessible name. */
  icon?: string;
  /** The selected fill and outline; the accent when not given. */
  color?: string;
  size?: PillSize;
  /** An unselected label in the body colour rather than the softer grey (a set of choices). */
  strong?: boolean;
  /** button (a chip), tab (in a tab list), radio (one of a set) or checkbox (a filter on or off). */
  accessibilityRole?: Extract<AccessibilityRole, 'button' | 'tab' | 'radio' | 'checkbox'>;
  /** Starts with the label; give it where the label alone is vague. */
  accessibilityLabel?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded chip: filter tabs, choices in a row, quick replies. */
export function Pill({
  label,
  onPress,
  selected = false,
  icon,
  color,
  size = 'sm',
  strong = false,
  accessibilityRole = 'button',
  accessibilityLabel,
  disabled = false,
  style,
  testID,
}: PillProps) {
  const fill = color ?? colors.accent;
  const checks = accessibilityRole === 'radio' || accessibilityRole === 'checkbox';
  const state = checks ? { checked: selected } : { selected };
  return (
    <PressBtn
      onPress={onPress}
      disabled={disabled}
      style={[
        styles.pill,
        size !== 'sm' && styles[size],
        style,
        // After the caller's style, so a chip's own outline never hides that it is on.
        selected && { backgroundColor: fill, borderColor: fill },
      ]}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={state}
      testID={testID}
    >
      <Text
        style={[
          styles.text,
          size === 'md' && styles.mdText,
          size === 'round' && styles.roundText,
          strong && styles.strongText,
          selected && styles.selectedText,
        ]}
      >
        {icon ? `${icon} ${label}` : label}
      </Text>
    </PressBtn>
  );
}

const styles = StyleSheet.create({
  pill: {
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  xs: {
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  md: { paddingHorizontal: 18, paddingVertical: 9, borderRadius: radius.pill },
  text: { color: colors.textSoft, fontSize: type.size.label, fontWeight: type.weight.bold },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 0,
    paddingVertical: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mdText: { fontSize: type.size.body },
  roundText: { color: colors.text, fontSize: type.size.bodyLarge, fontWeight: type.weight.heavy },
  strongText: { color: colors.text },
  selectedText: { color: colors.onAccent },
});
