import { StyleSheet, Text } from 'react-native';

import { PressBtn, colors, radius, space, type } from '@/ui';

export interface HeaderSwitchProps {
  /** The view it turns to ("History", "Write"); also its accessible name. */
  label: string;
  onPress: () => void;
}

/** The small control at the right of an activity's header that turns between its two views. */
export function HeaderSwitch({ label, onPress }: HeaderSwitchProps) {
  return (
    <PressBtn accessibilityLabel={label} onPress={onPress} style={styles.switch}>
      <Text style={styles.text}>{label}</Text>
    </PressBtn>
  );
}

const styles = StyleSheet.create({
  switch: {
    paddingHorizontal: space.md,
    paddingVertical: 7,
    borderRadius: radius.pill,
    // White over the header's own colour, whichever activity it is.
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  text: { color: colors.onAccent, fontSize: type.size.label, fontWeight: type.weight.heavy },
});
