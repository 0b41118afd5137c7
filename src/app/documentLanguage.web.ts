import { currentLanguage, onLanguageChange } from '@/i18n';

/** The page's `lang` follows the app's language, so screen readers pick the right voice. */
export function followDocumentLanguage(): () => void {
  const apply = () => document.documentElement.setAttribute('lang', currentLanguage());
  apply();
  return onLanguageChange(apply);
}
