import { useTranslation } from 'react-i18next';

import { currentLanguage, i18n, type AppLanguage } from '@/model/i18n';

/**
 * The current language and its texts; the calling component redraws when the language changes.
 * `t` keeps its identity until then, so it may stand in a hook's dependencies.
 */
export function useLanguage(): {
  language: AppLanguage;
  t: ReturnType<typeof useTranslation>['t'];
} {
  const { t } = useTranslation(undefined, { i18n });
  return { language: currentLanguage(), t };
}
