import type { KnowledgeEntry } from './types';

/**
 * Sum of the lengths of the entry's keywords found anywhere in the message (already lower-cased).
 * Word boundaries are ignored on purpose: the tables were tuned with substring matching.
 */
export function scoreEntry(loweredMessage: string, entry: KnowledgeEntry): number {
  let score = 0;
  for (const keyword of entry.keywords) {
    if (loweredMessage.includes(keyword)) score += keyword.length;
  }
  return score;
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
