import { StyleSheet, Text, View } from 'react-native';

import { keyValueStore } from '@/data/device';
import { LANGUAGES } from '@/i18n';
import { useLanguage } from '@/i18n/useLanguage';
import { Card, colors, radius, SectionTitle, showAlert, type } from '@/ui';

import { switchLanguage } from '../languageSwitch';

/** "भाषा / Language": one choice per catalogue, each named in its own language. */
export function LanguageSwitch() {
  const { language, t } = useLanguage();
  return (
    <View style={styles.section}>
      <SectionTitle>{t('language.label')}</SectionTitle>
      <View
        style={styles.row}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('language.label')}
      >
        {LANGUAGES.map((option) => {
          const selected = option === language;
          const name = t(`language.${option}`);
          return (
            <View key={option} style={styles.half}>
              <Card
                onPress={() => void switchLanguage(keyValueStore, option, showAlert)}
                style={styles.option}
                accessibilityRole="radio"
                accessibilityLabel={name}
                selected={selected}
                testID={`language-${option}`}
              >
                <Text style={[styles.optionText, selected ? styles.selectedText : null]}>
                  {name}
                </Text>
              </Card>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 20, marginTop: 24 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  option: {
    minHeight: 46,
    paddingVertical: 8,
    paddingHorizontal: 0,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: { color: colors.text, fontSize: type.size.bodyLarge, fontWeight: '700' },
  selectedText: { color: colors.onAccent },
});
