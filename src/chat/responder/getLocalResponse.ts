import { CAREER_QA } from './career';
import { CAREER_FALLBACK, PSY_FALLBACK } from './fallbacks';
import { PSY_QA } from './psychologist';
import { bestEntry } from './scoring';
import type { LocalResponse } from './types';

// Phone keyboards type ’ for ', which would hide keywords such as "don't want to live".
const TYPOGRAPHIC_APOSTROPHES = /[\u2018\u2019\u02bc]/g;

/**
 * The knowledge-base answer to a student's message. `type` is the chat's kind: only exactly
 * "psychologist" selects the wellness companion; any other value gets the career guide.
 * A message that matches no entry gets the persona's fallback and is handed over to a human.
 */
export function getLocalResponse(text: string, type: string): LocalResponse {
  const message = text.toLowerCase().replace(TYPOGRAPHIC_APOSTROPHES, "'");
  const psychologist = type === 'psychologist';
  const entry = bestEntry(message, psychologist ? PSY_QA : CAREER_QA);
  if (entry) return { text: entry.response, shouldEscalate: entry.escalate === true };
  return { text: psychologist ? PSY_FALLBACK : CAREER_FALLBACK, shouldEscalate: true };
}
