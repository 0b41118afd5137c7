/**
 * Every date and time a student reads, in the language shown and on the school's clock. Phones
 * format with the platform's own Intl (Hermes on Android and iOS): where it lacks the language's
 * locale or the time zone, the text falls back to the English form rather than failing.
 */
import {
  DEFAULT_LANGUAGE,
  DEFAULT_TIME_ZONE,
  currentLanguage,
  localeOf,
  type AppLanguage,
} from '@/model/i18n';

/** The forms the app shows, each as its screens have always drawn it in English. */
export const DATE_STYLES = {
  /** "4 Dec 2025" (learn hub cards). */
  short: { day: 'numeric', month: 'short', year: 'numeric' },
  /** "04 Dec 2025" (saved reframes). */
  shortPadded: { day: '2-digit', month: 'short', year: 'numeric' },
  /** "Thursday, 4 December 2025" (the reading sheet). */
  long: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  /** "10:47 pm" (chat bubbles). */
  time: { hour: '2-digit', minute: '2-digit' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateStyle = keyof typeof DATE_STYLES;

/** The zone argument for texts that have always followed the device's clock (chat, learn). */
export const DEVICE_ZONE = null;

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * A moment in the language's own format (`DATE_STYLES` or explicit options), on the school's
 * clock unless a zone is named; `DEVICE_ZONE` keeps the device's own clock.
 */
export function formatDateTime(
  value: Date | number,
  style: DateStyle | Intl.DateTimeFormatOptions,
  language: AppLanguage = currentLanguage(),
  timeZone: string | typeof DEVICE_ZONE = DEFAULT_TIME_ZONE,
): string {
  const options = typeof style === 'string' ? DATE_STYLES[style] : style;
  const formatter = formatterFor(language, options, timeZone);
  if (language !== 'hi' || typeof formatter.formatToParts !== 'function') {
    return formatter.format(value);
  }
  return formatter
    .formatToParts(value)
    .map((part) =>
      part.type === 'dayPeriod'
        ? (HINDI_DAY_PERIODS[part.value.toLowerCase()] ?? part.value)
        : part.value,
    )
    .join('');
}

// The platform's Hindi writes the 12-hour clock's am and pm in Latin letters; a Hindi reader's
// phone says them in Hindi.
const HINDI_DAY_PERIODS: Readonly<Record<string, string>> = { am: 'पूर्वाह्न', pm: 'अपराह्न' };

function formatterFor(
  language: AppLanguage,
  options: Intl.DateTimeFormatOptions,
  timeZone: string | null,
): Intl.DateTimeFormat {
  const key = `${language}|${timeZone ?? ''}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = buildFormatter(supportedLocale(language), options, timeZone);
    formatters.set(key, formatter);
  }
  return formatter;
}

/** The language's locale where the platform knows it, else the English one. */
function supportedLocale(language: AppLanguage): string {
  const locale = localeOf(language);
  try {
    if (Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0) return locale;
  } catch {
    // An engine without the lookup formats with the tag it was given.
    return locale;
  }
  return localeOf(DEFAULT_LANGUAGE);
}

function buildFormatter(
  locale: string,
  options: Intl.DateTimeFormatOptions,
  timeZone: string | null,
): Intl.DateTimeFormat {
  if (timeZone === null) return new Intl.DateTimeFormat(locale, options);
  try {
    return new Intl.DateTimeFormat(locale, { ...options, timeZone });
  } catch {
    // A zone the platform does not know: the device's own clock, as before.
    return new Intl.DateTimeFormat(locale, options);
  }
}
