// The texts both peers print: the app's screens and the server's and functions' e-mails.
export {
  CATALOGUES,
  DEFAULT_LANGUAGE,
  DEFAULT_TIME_ZONE,
  LANGUAGES,
  PRINT_FONT_FAMILY,
  currentLanguage,
  formatDate,
  formatNumber,
  hasDevanagari,
  i18n,
  isAppLanguage,
  languageFromLocales,
  localeOf,
  onLanguageChange,
  setLanguage,
  t,
  textsIn,
  type AppLanguage,
} from './i18n';
export { catalogueDifferences } from './parity';
