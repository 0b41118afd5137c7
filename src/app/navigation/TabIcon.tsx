import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colors, type } from '@/ui';
import { useNativeDriver } from '@/ui/nativeDriver';

export interface TabIconProps {
  icon: string;
  label: string;
  focused: boolean;
}

/** One tab's icon pill and label; the pill springs up while its tab is selected. */
export function TabIcon({ icon, label, focused }: TabIconProps) {
  // Starts at 1 even when first drawn focused, so a focused tab springs up to 1.1.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.spring(scale, {
      toValue: focused ? 1.1 : 1,
      tension: 400,
      friction: 12,
      useNativeDriver,
    }).start();
  }, [focused, scale]);

  return (
    <View style={styles.column}>
      <Animated.View
        style={[styles.pill, focused && styles.pillFocused, { transform: [{ scale }] }]}
      >
        <Text style={focused ? styles.iconFocused : styles.icon}>{icon}</Text>
      </Animated.View>
      <Text style={[styles.label, focused && styles.labelFocused]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', minWidth: 52 },
  // At least this size; it grows with a large system text size instead of cutting the icon.
  pill: {
    minWidth: 40,
    minHeight: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillFocused: { backgroundColor: colors.accentSoft },
  icon: { fontSize: type.size.lead },
  iconFocused: { fontSize: type.icon.sm },
  label: {
    marginTop: 2,
    fontSize: type.size.tiny,
    fontWeight: '700',
    letterSpacing: 0.3,
    // ink4 (#aaa) reads at 2.3:1 on the white bar; ink2 passes 4.5:1.
    color: colors.textSoft,
  },
  labelFocused: { color: colors.accent },
});
