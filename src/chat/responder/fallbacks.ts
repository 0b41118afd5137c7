import { textsIn, type AppLanguage } from '@/i18n';

import { promisedReplyHours, replyWhen } from '../replyTime';

// The catalogue is bundled and never changes while the app runs; a lookup through i18next costs
// more than matching a whole message, so each of the four texts is looked up once.
const looked = new Map<string, string>();

/** Answers when no entry matches; both hand the conversation over to a human. */
export function fallbackText(psychologist: boolean, language: AppLanguage): string {
  const key = psychologist ? 'chat.fallback.psychologist' : 'chat.fallback.career';
  const id = `${language}:${key}:${promisedReplyHours() ?? ''}`;
  let text = looked.get(id);
  if (text === undefined) {
    text = textsIn(language)(key, { when: replyWhen(language) });
    looked.set(id, text);
  }
  return text;
}

export const PSY_FALLBACK = fallbackText(true, 'en');
export const CAREER_FALLBACK = fallbackText(false, 'en');

/** Whether a stored answer is a fallback, in whichever language it was written. */
export function isFallbackText(text: string, psychologist: boolean): boolean {
  return text === fallbackText(psychologist, 'en') || text === fallbackText(psychologist, 'hi');
}
