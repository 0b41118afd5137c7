import {
  StyleSheet,
  Text,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PressBtn } from './PressBtn';
import { colors, radius, space, type } from './theme';

/** sm: chips in a row, filter tabs; md: a screen's own mode switch (Focus / Break). */
export type PillSize = 'sm' | 'md';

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
  /** button (a chip), tab (in a tab list) or radio (one of a set of choices). */
  accessibilityRole?: Extract<AccessibilityRole, 'button' | 'tab' | 'radio'>;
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
  const state = accessibilityRole === 'radio' ? { checked: selected } : { selected };
  return (
    <PressBtn
      onPress={onPress}
      disabled={disabled}
      style={[
        styles.pill,
        size === 'md' && styles.md,
        selected && { backgroundColor: fill, borderColor: fill },
        style,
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
  md: { paddingHorizontal: 18, paddingVertical: 9, borderRadius: radius.pill },
  text: { color: colors.textSoft, fontSize: type.size.label, fontWeight: type.weight.bold },
  mdText: { fontSize: type.size.body },
  strongText: { color: colors.text },
  selectedText: { color: colors.onAccent },
});
