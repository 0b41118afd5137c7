import { CAREER_QA, PSY_QA, type KnowledgeEntry } from '@/chat/responder';
import { bestEntry, normaliseForMatching, scoreEntry, scoreHindi } from '@/chat/responder/scoring';
import { matcherFor } from '@/chat/responder/tableMatcher';

/** The rule as written: one `includes` per keyword, entries in order, first strictly greater wins. */
function naive(message: string, table: readonly KnowledgeEntry[]) {
  const entry = bestEntry(message, table);
  return (
    entry && { entry, score: scoreEntry(message, entry), hindiScore: scoreHindi(message, entry) }
  );
}

function entry(keywords: string[], keywordsHi: string[] = []): KnowledgeEntry {
  const name = [...keywords, ...keywordsHi].join('|');
  return { keywords, keywordsHi, response: name, responseHi: name };
}

// Keywords that are prefixes, suffixes and infixes of each other, listed twice, in both lists,
// and across entries: the cases a trie without complete failure outputs gets wrong.
const OVERLAPPING: readonly KnowledgeEntry[] = [
  entry(['he', 'she', 'hers'], ['his']),
  entry(['hers', 'ers', 'rs', 's'], ['he']),
  entry(['abcd', 'bc', 'bcde', 'c'], ['cd', 'cd']),
  entry(['aaa', 'aa'], ['a']),
  entry(['तनाव', 'नाव', 'ना'], ['tanav', 'nav']),
  entry(['i\u0307stanbul', 'stan'], ['i\u0307']),
];

const TABLES: [string, readonly KnowledgeEntry[]][] = [
  ['PSY_QA', PSY_QA],
  ['CAREER_QA', CAREER_QA],
  ['overlapping keywords', OVERLAPPING],
];

const FILLERS = [
  ' ',
  ', ',
  '. ',
  'qwerty',
  'the',
  'with',
  'education',
  'मुझे',
  'है',
  'bahut',
  'hai',
  'İ',
  'İSTANBUL',
  'ẞ',
  'ΣΑΣ',
  'Ⅻ',
  '😔',
  'don’t',
  'ज़्यादा',
  'ज्यादा',
  'पाँच',
  'पांच',
  'a',
  'aa',
  'cd',
];

/** Small seeded generator, so a failing message is the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function messages(table: readonly KnowledgeEntry[], seed: number, count: number): string[] {
  const next = random(seed);
  const keywords = table.flatMap((e) => [...e.keywords, ...e.keywordsHi]);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const variant = (text: string): string => {
    const roll = next();
    if (roll < 0.2) return text.toUpperCase();
    if (roll < 0.3) return text.slice(0, Math.max(1, text.length - 1)); // a near miss
    if (roll < 0.4) return text.charAt(0).toUpperCase() + text.slice(1);
    return text;
  };
  const out: string[] = [''];
  for (let n = 0; n < count; n++) {
    const parts: string[] = [];
    const length = 1 + Math.floor(next() * 12);
    for (let k = 0; k < length; k++) {
      // Glue pieces with no space half the time, so keywords run into each other.
      parts.push(next() < 0.55 ? variant(pick(keywords)) : pick(FILLERS));
      if (next() < 0.5) parts.push(' ');
    }
    out.push(parts.join(''));
  }
  return out;
}

describe('the prepared table matcher', () => {
  it.each(TABLES)('picks and scores as the one-keyword-at-a-time rule on %s', (_, table) => {
    const matcher = matcherFor(table);
    for (const raw of messages(table, 2025 + table.length, 1500)) {
      const message = normaliseForMatching(raw);
      const expected = naive(message, table);
      const got = matcher.best(message);
      // The raw message in the failure output says which generated text broke it.
      expect({ raw, match: got }).toEqual({ raw, match: expected });
    }
  });

  it.each<[string, string, number | undefined, number, number]>([
    // message, keywords found, winning entry (0-based), score, Hindi part of the score
    ['ushers', 'hers, ers, rs, s and he (12) beat she, he, hers (9)', 1, 12, 2],
    ['abcde', 'abcd, bc, bcde, c, cd (listed twice)', 2, 4 + 2 + 4 + 1 + 2 + 2, 4],
    ['aaaa', 'aaa, aa, a each once however often', 3, 6, 1],
    ['tanav', 'tanav and nav, Hindi list', 4, 8, 8],
    ['İSTANBUL', 'İ lowers to two code units, so the long keyword is 9 long', 5, 9 + 4 + 2, 2],
    ['xyz', 'nothing', undefined, 0, 0],
  ])('%s: %s', (raw, _, winner, score, hindiScore) => {
    const message = normaliseForMatching(raw);
    const got = matcherFor(OVERLAPPING).best(message);
    expect(
      got && {
        index: OVERLAPPING.indexOf(got.entry),
        score: got.score,
        hindiScore: got.hindiScore,
      },
    ).toEqual(winner === undefined ? undefined : { index: winner, score, hindiScore });
    expect(got).toEqual(naive(message, OVERLAPPING));
  });

  it('is built once per table', () => {
    expect(matcherFor(PSY_QA)).toBe(matcherFor(PSY_QA));
    expect(matcherFor(PSY_QA)).not.toBe(matcherFor(CAREER_QA));
  });
});
