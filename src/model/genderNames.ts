/**
 * The gender options are stored in English, as forms and imports write them; a screen or a printed
 * card in another language names them in that language, and shows any other stored text as it is.
 */
import { textsIn, type AppLanguage } from './i18n';

const KEYS: Readonly<Record<string, string>> = {
  Male: 'card.genders.male',
  Female: 'card.genders.female',
  'Non-binary': 'card.genders.nonBinary',
  'Prefer not to say': 'card.genders.preferNot',
};

export function genderName(stored: string, language: AppLanguage): string {
  const key = KEYS[stored];
  return key ? textsIn(language)(key) : stored;
}
