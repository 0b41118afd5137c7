/** The language the student or administrator picked, kept on this device only. */
import { logger } from '@/model/logger';

import {
  currentLanguage,
  isAppLanguage,
  languageFromLocales,
  setLanguage,
  type AppLanguage,
} from '@/model/i18n';

export const LANGUAGE_KEY = 'app_language';

/** The part of the device's key-value store this needs (the data layer's `KeyValueStore`). */
export interface LanguageStore {
  readValue(key: string): Promise<string | null>;
  writeValue(key: string, text: string): Promise<void>;
}

export interface RestoredLanguage {
  /** The language the app shows now. */
  language: AppLanguage;
  /** The language that should have applied but whose texts could not be fetched, else null. */
  notLoaded: AppLanguage | null;
}

/**
 * At start: the stored choice, else the device's languages. The device language is asked for
 * first, so nothing waits on storage; a stored choice then replaces it. Resolves once the texts
 * of the one that applies are in (or could not be fetched: English stays).
 */
export async function restoreLanguage(
  store: LanguageStore,
  deviceTags: readonly string[],
): Promise<RestoredLanguage> {
  const fromDevice = languageFromLocales(deviceTags);
  let wanted = fromDevice;
  let switching = setLanguage(fromDevice);
  try {
    const stored = await store.readValue(LANGUAGE_KEY);
    if (isAppLanguage(stored) && stored !== fromDevice) {
      // The device language's fetch, if any, is superseded: its failure no longer matters.
      switching.catch(() => undefined);
      wanted = stored;
      switching = setLanguage(stored);
    }
  } catch (error) {
    logger.warn('Language choice read failed:', error);
  }
  try {
    await switching;
    return { language: currentLanguage(), notLoaded: null };
  } catch (error) {
    logger.warn('Language texts could not be fetched:', error);
    return { language: currentLanguage(), notLoaded: wanted };
  }
}

/**
 * `kept`: shown and stored; `notKept`: shown, but storing failed (it holds until restart);
 * `notLoaded`: its texts could not be fetched, so nothing changed; `superseded`: another choice
 * came while its texts were on their way.
 */
export type LanguageChoice = 'kept' | 'notKept' | 'notLoaded' | 'superseded';

/** Applies at once when the texts are in (else as soon as they are), then stores. */
export async function chooseLanguage(
  store: LanguageStore,
  language: AppLanguage,
): Promise<LanguageChoice> {
  try {
    if (!(await setLanguage(language))) return 'superseded';
  } catch (error) {
    logger.warn('Language texts could not be fetched:', error);
    return 'notLoaded';
  }
  try {
    await store.writeValue(LANGUAGE_KEY, language);
    return 'kept';
  } catch (error) {
    logger.warn('Language choice write failed:', error);
    return 'notKept';
  }
}
