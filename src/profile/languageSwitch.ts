/** The profile's language choice: applies at once, is kept on this device, says when it could not be kept or fetched. */
import type { KeyValueStore } from '@/data/device';
import { chooseLanguage, t, textsIn, type AppLanguage } from '@/i18n';

export async function switchLanguage(
  store: KeyValueStore,
  language: AppLanguage,
  showAlert: (title: string, message?: string) => void,
): Promise<void> {
  const choice = await chooseLanguage(store, language);
  if (choice === 'notKept') {
    const texts = textsIn(language);
    showAlert(texts('language.label'), texts('language.saveFailed'));
  } else if (choice === 'notLoaded') {
    // Said in the language still shown: the chosen one's texts are not here.
    showAlert(t('language.label'), t('appScreens.language.loadFailed'));
  }
}
