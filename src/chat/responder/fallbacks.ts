import { textsIn, type AppLanguage } from '@/i18n';

/** Answers when no entry matches; both hand the conversation over to a human. */
export function fallbackText(psychologist: boolean, language: AppLanguage): string {
  return textsIn(language)(psychologist ? 'chat.fallback.psychologist' : 'chat.fallback.career');
}

export const PSY_FALLBACK = fallbackText(true, 'en');
export const CAREER_FALLBACK = fallbackText(false, 'en');

/** Whether a stored answer is a fallback, in whichever language it was written. */
export function isFallbackText(text: string, psychologist: boolean): boolean {
  return text === fallbackText(psychologist, 'en') || text === fallbackText(psychologist, 'hi');
}
