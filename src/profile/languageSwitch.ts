/** The profile's language choice: applies at once, is kept on this device, says when it could not be kept. */
import type { KeyValueStore } from '@/data/device';
import { chooseLanguage, textsIn, type AppLanguage } from '@/i18n';

export async function switchLanguage(
  store: KeyValueStore,
  language: AppLanguage,
  showAlert: (title: string, message?: string) => void,
): Promise<void> {
  const stored = await chooseLanguage(store, language);
  if (!stored) {
    const t = textsIn(language);
    showAlert(t('language.label'), t('language.saveFailed'));
  }
}
