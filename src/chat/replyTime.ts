import { textsIn, type AppLanguage } from '@/i18n';

// The school's promised reply time, set once at start-up from the build's configuration. Kept
// here rather than read from the configuration, so the answers stay plain (the server's tests and
// the browser tests load them outside the app).
let promisedHours: number | undefined;

export function setPromisedReplyHours(hours: number | undefined): void {
  promisedHours = hours;
}

export function promisedReplyHours(): number | undefined {
  return promisedHours;
}

/**
 * When the counsellor will answer, as the end of a sentence: a number of hours only when the school
 * has promised one, since nobody else can make that promise.
 */
export function replyWhen(
  language: AppLanguage,
  hours: number | undefined = promisedHours,
): string {
  const t = textsIn(language);
  return hours === undefined
    ? t('chat.replyWhen.soon')
    : t('chat.replyWhen.within', { count: hours });
}
