import { hasDevanagari, type AppLanguage } from '@/i18n';

import { CAREER_QA } from './career';
import { fallbackText } from './fallbacks';
import { PSY_QA } from './psychologist';
import { normaliseForMatching } from './scoring';
import { matcherFor } from './tableMatcher';
import type { LocalResponse } from './types';

/**
 * The knowledge-base answer to a student's message. `type` is the chat's kind: only exactly
 * "psychologist" selects the wellness companion; any other value gets the career guide.
 * A message that matches no entry gets the persona's fallback and is handed over to a human.
 * The answer is Hindi when the student chose Hindi, wrote in Devanagari, or was matched mostly
 * by Hinglish words; otherwise English.
 */
export function getLocalResponse(
  text: string,
  type: string,
  language: AppLanguage = 'en',
): LocalResponse {
  const message = normaliseForMatching(text);
  const psychologist = type === 'psychologist';
  const match = matcherFor(psychologist ? PSY_QA : CAREER_QA).best(message);
  const wroteHindi = language === 'hi' || hasDevanagari(text);
  if (match) {
    const { entry } = match;
    const hindi = wroteHindi || match.hindiScore * 2 > match.score;
    return {
      text: hindi ? entry.responseHi : entry.response,
      shouldEscalate: entry.escalate === true,
      language: hindi ? 'hi' : 'en',
      // The one escalating entry gives the self-harm crisis answer.
      reason:
        entry.escalate === true ? { kind: 'crisis', crisis: 'self-harm' } : { kind: 'matched' },
    };
  }
  const answerLanguage: AppLanguage = wroteHindi ? 'hi' : 'en';
  return {
    text: fallbackText(psychologist, answerLanguage),
    shouldEscalate: true,
    language: answerLanguage,
    reason: { kind: 'fallback' },
  };
}
