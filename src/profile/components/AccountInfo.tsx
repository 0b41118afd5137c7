import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { Card, SectionTitle, colors, type } from '@/ui';

import type { LabelledValue } from '../cardView';

/** "Account Info": label at the left, the value at the right cut at its end past 55 % of the width. */
export function AccountInfo({ lines }: { lines: LabelledValue[] }) {
  const { t } = useLanguage();
  return (
    <View style={styles.section}>
      <SectionTitle>{t('appScreens.profile.accountInfo')}</SectionTitle>
      <Card style={styles.card}>
        {lines.map((line, index) => (
          <View
            key={line.id}
            style={[styles.line, index < lines.length - 1 ? styles.divider : null]}
            testID={`account-${line.id}`}
          >
            <Text style={styles.label}>{line.label}</Text>
            <Text style={styles.value}>{line.value}</Text>
          </View>
        ))}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 20, marginTop: 24 },
  card: { paddingVertical: 0 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 13,
    gap: 12,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  label: { color: colors.muted, fontSize: type.size.body },
  value: {
    color: colors.text,
    fontSize: type.size.body,
    fontWeight: '700',
    maxWidth: '55%',
    textAlign: 'right',
  },
});
