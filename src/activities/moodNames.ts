import { currentLanguage, textsIn, type AppLanguage } from '@/i18n';

/**
 * A mood's name in the language shown now. The stored label stays the English one (entries,
 * filters and older copies match on it); a label this version does not know is shown as stored.
 */
export function moodName(label: string, language: AppLanguage = currentLanguage()): string {
  return textsIn(language)(`activityScreens.journal.moods.${label}`, { defaultValue: label });
}
