import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui';

/** What is true of who reads the chat; see the README's privacy section. */
export const PRIVACY_BADGE = '🔒 Private: only you and your school counsellor can read this chat';

export function EncryptedBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>{PRIVACY_BADGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: palette.greenLight,
    paddingVertical: 6,
    paddingHorizontal: 12,
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.greenBd,
  },
  text: { color: palette.green, fontSize: 12, fontWeight: '700', textAlign: 'center' },
});
