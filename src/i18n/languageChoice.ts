/** The language the student or administrator picked, kept on this device only. */
import { logger } from '@/model/logger';

import { isAppLanguage, languageFromLocales, setLanguage, type AppLanguage } from '@/model/i18n';

export const LANGUAGE_KEY = 'app_language';

/** The part of the device's key-value store this needs (the data layer's `KeyValueStore`). */
export interface LanguageStore {
  readValue(key: string): Promise<string | null>;
  writeValue(key: string, text: string): Promise<void>;
}

/**
 * At start: the stored choice, else the device's languages. The device language applies first,
 * so nothing waits on storage; a stored choice then replaces it.
 */
export async function restoreLanguage(
  store: LanguageStore,
  deviceTags: readonly string[],
): Promise<AppLanguage> {
  const fromDevice = languageFromLocales(deviceTags);
  setLanguage(fromDevice);
  try {
    const stored = await store.readValue(LANGUAGE_KEY);
    if (isAppLanguage(stored)) {
      setLanguage(stored);
      return stored;
    }
  } catch (error) {
    logger.warn('Language choice read failed:', error);
  }
  return fromDevice;
}

/** Applies at once, then stores; false when storing failed (the choice holds until restart). */
export async function chooseLanguage(
  store: LanguageStore,
  language: AppLanguage,
): Promise<boolean> {
  setLanguage(language);
  try {
    await store.writeValue(LANGUAGE_KEY, language);
    return true;
  } catch (error) {
    logger.warn('Language choice write failed:', error);
    return false;
  }
}
