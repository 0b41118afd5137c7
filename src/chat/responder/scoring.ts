import type { KnowledgeEntry } from './types';

// Phone keyboards type ’ for ', which would hide keywords such as "don't want to live".
const TYPOGRAPHIC_APOSTROPHES = /[\u2018\u2019\u02bc]/g;

/**
 * Lower case, one apostrophe, and one spelling of Hindi words that phones type with or without
 * a nukta (ज़/ज) or a chandrabindu (ँ/ं), precomposed or not. Keywords get the same treatment.
 */
export function normaliseForMatching(text: string): string {
  return text
    .toLowerCase()
    .replace(TYPOGRAPHIC_APOSTROPHES, "'")
    .normalize('NFD')
    .replace(/\u093c/g, '')
    .replace(/\u0901/g, '\u0902')
    .normalize('NFC');
}

const normalisedKeywords = new WeakMap<readonly string[], readonly string[]>();

function scoreKeywords(loweredMessage: string, keywords: readonly string[]): number {
  let normalised = normalisedKeywords.get(keywords);
  if (!normalised) {
    normalised = keywords.map(normaliseForMatching);
    normalisedKeywords.set(keywords, normalised);
  }
  let score = 0;
  for (const keyword of normalised) {
    if (loweredMessage.includes(keyword)) score += keyword.length;
  }
  return score;
}

/**
 * Sum of the lengths of the entry's keywords found anywhere in the message (already through `normaliseForMatching`).
 * Word boundaries are ignored on purpose: the tables were tuned with substring matching.
 */
export function scoreEntry(loweredMessage: string, entry: KnowledgeEntry): number {
  return scoreKeywords(loweredMessage, entry.keywords) + scoreHindi(loweredMessage, entry);
}

/** The part of the score that came from the Hindi and Hinglish keywords. */
export function scoreHindi(loweredMessage: string, entry: KnowledgeEntry): number {
  return scoreKeywords(loweredMessage, entry.keywordsHi);
}

/** The highest-scoring entry, the earlier one on equal scores; undefined when nothing scores. */
export function bestEntry(
  loweredMessage: string,
  table: readonly KnowledgeEntry[],
): KnowledgeEntry | undefined {
  let best: KnowledgeEntry | undefined;
  let bestScore = 0;
  for (const entry of table) {
    const score = scoreEntry(loweredMessage, entry);
    if (score > bestScore) {
      best = entry;
      bestScore = score;
    }
  }
  return best;
}
