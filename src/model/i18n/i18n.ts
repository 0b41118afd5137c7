/**
 * The app's one message catalogue per language and the i18next instance that reads it. Plain
 * module (no React, no device library) so the server, the Cloud Functions and logic modules can
 * build texts with it too.
 */
import { createInstance, type Resource, type TFunction } from 'i18next';

import { BUNDLED, fetchCatalogue } from './bundled';
import { DEFAULT_LANGUAGE, LANGUAGES, type AppLanguage } from './languages';

export { DEFAULT_LANGUAGE, LANGUAGES, type AppLanguage, type Catalogue } from './languages';

/** Dates are shown on the school's clock unless a caller names another zone. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

const LOCALE_TAGS: Readonly<Record<AppLanguage, string>> = { en: 'en-IN', hi: 'hi-IN' };

export const i18n = createInstance();
void i18n.init({
  resources: Object.fromEntries(
    Object.entries(BUNDLED).map(([language, translation]) => [language, { translation }]),
  ) as Resource,
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  // Texts are shown as plain text, never parsed as HTML; the print documents escape on their own.
  interpolation: { escapeValue: false },
  // The bundled resources are in at once, so init finishes before this module returns.
  initAsync: false,
  returnNull: false,
  // A helpline without a second way to reach it has an empty text, not a missing one.
  returnEmptyString: true,
});

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export function currentLanguage(): AppLanguage {
  const language = i18n.resolvedLanguage ?? i18n.language;
  return isAppLanguage(language) ? language : DEFAULT_LANGUAGE;
}

/** Whether a language's texts are in, so a switch to it is at once. */
export function isLanguageLoaded(language: AppLanguage): boolean {
  return i18n.hasResourceBundle(language, 'translation');
}

const loading = new Map<AppLanguage, Promise<void>>();

/**
 * Fetches a language's texts once (on the web Hindi is a chunk of its own) without switching to
 * it; a failed fetch is tried afresh on the next call.
 */
export function loadLanguage(language: AppLanguage): Promise<void> {
  if (isLanguageLoaded(language)) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = fetchCatalogue(language).then(
      (catalogue) => {
        loading.delete(language);
        i18n.addResourceBundle(language, 'translation', catalogue, true, true);
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

let latestRequest = 0;

/**
 * Switches every later text; components reading `useLanguage` redraw. At once when the texts are
 * in, else as soon as they are: never before, so no screen shows missing keys. Rejects, the
 * language unchanged, when they could not be fetched. A later call wins over an earlier one that
 * is still fetching: the earlier resolves false and switches nothing.
 */
export async function setLanguage(language: AppLanguage): Promise<boolean> {
  const request = ++latestRequest;
  if (!isLanguageLoaded(language)) {
    await loadLanguage(language);
    if (request !== latestRequest) return false;
  }
  if (currentLanguage() !== language || i18n.language !== language) {
    void i18n.changeLanguage(language);
  }
  return true;
}

/** Texts in the current language. */
export const t: TFunction = ((...args: Parameters<TFunction>) =>
  i18n.t(...args)) as unknown as TFunction;

/** Texts in one fixed language, whatever the app shows now (e-mails, stored answers). */
export function textsIn(language: AppLanguage): TFunction {
  return i18n.getFixedT(language);
}

/** The locale tag the language's numbers and dates are formatted with. */
export function localeOf(language: AppLanguage): string {
  return LOCALE_TAGS[language];
}

export function formatNumber(value: number, language: AppLanguage = currentLanguage()): string {
  return new Intl.NumberFormat(localeOf(language)).format(value);
}

/** A calendar date in the language's own order and month names, on the school's clock. */
export function formatDate(
  value: Date | number,
  language: AppLanguage = currentLanguage(),
  options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' },
  timeZone: string = DEFAULT_TIME_ZONE,
): string {
  return new Intl.DateTimeFormat(localeOf(language), { timeZone, ...options }).format(value);
}

/** Whether a text holds Devanagari letters (Hindi as most students type it on a phone). */
export function hasDevanagari(text: string): boolean {
  return /[\u0900-\u097f]/.test(text);
}

/** The first of the device's preferred languages this app has a catalogue for, else English. */
export function languageFromLocales(tags: readonly string[]): AppLanguage {
  for (const tag of tags) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isAppLanguage(base)) return base;
  }
  return DEFAULT_LANGUAGE;
}

export function onLanguageChange(listener: (language: AppLanguage) => void): () => void {
  const handler = () => listener(currentLanguage());
  i18n.on('languageChanged', handler);
  return () => i18n.off('languageChanged', handler);
}

/**
 * The font list of printed documents. Latin first as before; then faces with Devanagari, so a
 * Hindi name or note prints with its conjuncts and matras: Noto Sans Devanagari (Android and most
 * Linux), Kohinoor Devanagari (iOS), Mangal and Nirmala UI (Windows), Lohit Devanagari (Debian).
 */
export const PRINT_FONT_FAMILY =
  "Helvetica, Arial, 'Noto Sans Devanagari', 'Kohinoor Devanagari', 'Mangal', 'Nirmala UI', 'Lohit Devanagari', sans-serif";
