import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Web: nothing in the app uses the gesture system, so a plain view keeps it out of the bundle. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
