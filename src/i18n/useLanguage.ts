import type { TFunction } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';

import { currentLanguage, onLanguageChange, textsIn, type AppLanguage } from '@/model/i18n';

const subscribe = (redraw: () => void) => onLanguageChange(() => redraw());

/**
 * The current language and its texts; the calling component redraws when the language changes.
 * `t` keeps its identity until then, so it may stand in a hook's dependencies.
 */
export function useLanguage(): { language: AppLanguage; t: TFunction } {
  const language = useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
  const t = useMemo(() => textsIn(language), [language]);
  return { language, t };
}
