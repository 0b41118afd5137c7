import { StyleSheet, Text, View } from 'react-native';

import { keyValueStore } from '@/data/device';
import { LANGUAGES } from '@/i18n';
import { useLanguage } from '@/i18n/useLanguage';
import { colors, PressBtn, radius, SectionTitle, showAlert, type } from '@/ui';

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
              <PressBtn
                onPress={() => void switchLanguage(keyValueStore, option, showAlert)}
                style={[styles.option, selected ? styles.selected : null]}
                accessibilityRole="radio"
                accessibilityLabel={name}
                accessibilityState={{ checked: selected }}
                testID={`language-${option}`}
              >
                <Text style={[styles.optionText, selected ? styles.selectedText : null]}>
                  {name}
                </Text>
              </PressBtn>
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
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  optionText: { color: colors.text, fontSize: type.size.bodyLarge, fontWeight: '700' },
  selectedText: { color: colors.onAccent },
});
