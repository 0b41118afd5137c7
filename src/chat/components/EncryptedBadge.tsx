import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui';

export function EncryptedBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>🔒 End-to-end encrypted (AES-256)</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: palette.greenLight,
    paddingVertical: 6,
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.greenBd,
  },
  text: { color: palette.green, fontSize: 12, fontWeight: '700' },
});
