import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { colors, type } from '@/ui';

/** What is true of who reads the chat; see the README's privacy section. */
export function PrivacyBadge() {
  const { t } = useLanguage();
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>{t('appScreens.chat.privacyBadge')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: colors.accentSoft,
    paddingVertical: 6,
    paddingHorizontal: 12,
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.accentBorder,
  },
  text: { color: colors.accent, fontSize: type.size.small, fontWeight: '700', textAlign: 'center' },
});
