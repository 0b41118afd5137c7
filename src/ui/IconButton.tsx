import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { PressBtn } from './PressBtn';

export interface IconButtonProps {
  /** An emoji or a single glyph. */
  icon: string;
  /** Read by screen readers; the icon alone says nothing to them. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small round button holding one icon, for the right side of coloured headers. */
export function IconButton({ icon, label, onPress, disabled, style, testID }: IconButtonProps) {
  return (
    <PressBtn
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, disabled && styles.disabled, style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.icon} aria-hidden>
        {icon}
      </Text>
    </PressBtn>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  icon: { fontSize: 15 },
});
