import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '@/model/logger';

import { useNetworkStatusSource } from './networkStatusSource';
import { palette } from './theme';

export const OFFLINE_TEXT = "⚠️ You're offline. Messages sync when connection restores.";

/** A strip shown only while the network-status service says the device is not connected. */
export function OfflineBanner() {
  const [offline, setOffline] = useState(false);
  const source = useNetworkStatusSource();

  useEffect(() => {
    // Without a status service the banner stays hidden rather than guessing.
    if (!source) return undefined;
    try {
      return source.subscribe((report) => setOffline(report.isConnected !== true));
    } catch (err) {
      logger.warn('Network status error:', err);
      return undefined;
    }
  }, [source]);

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
