import {
  StyleSheet,
  Text,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PressBtn } from './PressBtn';
import { colors, radius, space, type } from './theme';

export interface PillProps {
  label: string;
  onPress: () => void;
  /** Drawn filled with `color`; read as selected (or checked, for a radio). */
  selected?: boolean;
  /** An emoji drawn before the label; not part of the accessible name. */
  icon?: string;
  /** The selected fill and outline; the accent when not given. */
  color?: string;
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
      style={[styles.pill, selected && { backgroundColor: fill, borderColor: fill }, style]}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={state}
      testID={testID}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>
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
  text: { color: colors.textSoft, fontSize: type.size.label, fontWeight: type.weight.bold },
  selectedText: { color: colors.onAccent },
});
