import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { networkStatus } from '@/data/device/networkStatus';

import { palette } from './theme';

export const OFFLINE_TEXT = "⚠️ You're offline. Messages sync when connection restores.";

/** A strip shown only while the network-status service says the device is not connected. */
export function OfflineBanner() {
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    try {
      return networkStatus.subscribe((report) => setOffline(report.isConnected !== true));
    } catch (err) {
      // Without a status service the banner stays hidden rather than guessing.
      console.warn('Network status error:', (err as Error).message);
      return undefined;
    }
  }, []);

  if (!offline) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    backgroundColor: palette.offlineBg,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  text: { color: palette.offlineText, fontWeight: '700', fontSize: 12, textAlign: 'center' },
});
