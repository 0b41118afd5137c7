export * from '@/model/i18n';
export {
  LANGUAGE_KEY,
  chooseLanguage,
  restoreLanguage,
  type LanguageChoice,
  type LanguageStore,
  type RestoredLanguage,
} from './languageChoice';
