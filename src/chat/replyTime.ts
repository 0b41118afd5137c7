import { textsIn, type AppLanguage } from '@/i18n';
import { appConfig, counsellorReplyHours } from '@/services';

/** The school's promised reply time, read once from the build's configuration. */
export const CONFIGURED_REPLY_HOURS = counsellorReplyHours(appConfig);

/**
 * When the counsellor will answer, as the end of a sentence: a number of hours only when the school
 * has promised one, since nobody else can make that promise.
 */
export function replyWhen(
  language: AppLanguage,
  hours: number | undefined = CONFIGURED_REPLY_HOURS,
): string {
  const t = textsIn(language);
  return hours === undefined
    ? t('chat.replyWhen.soon')
    : t('chat.replyWhen.within', { count: hours });
}
