import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Each screen's content is the page's main region; the tab bar stays outside it. Screens the
 * navigator keeps underneath are hidden from assistive technology by the navigator itself.
 */
export function MainRegion({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
