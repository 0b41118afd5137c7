import { getLocales } from 'expo-localization';

/** The device's preferred languages as BCP 47 tags, most preferred first ("hi-IN", "en-US"). */
export function deviceLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    // No answer from the platform: the app's own default applies.
    return [];
  }
}
