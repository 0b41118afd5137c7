/**
 * Crisis check: how many of the whole evaluation set's messages it finds, per category and
 * language (the development portion and the held-out portions together), the two-message cases,
 * and its time for a 300-character message. Goals: every category and language 95% found or
 * better, at most 1 hard negative in 20 flagged, p99 under 0.2 ms. The held-out portions' first,
 * blind figures are printed beside today's, per portion. Run: npm run bench -- crisis
 */
import { performance } from 'node:perf_hooks';

import {
  CONTEXT_NEGATIVES,
  CONTEXT_POSITIVES,
  DEVELOPMENT,
  DEVELOPMENT_CONTEXT,
  FIRST_BLIND,
  FRESH,
  HELD_OUT,
  HELD_OUT_CONTEXT,
  LAST,
} from '../src/chat/crisis/__fixtures__/evaluation';
import {
  CATEGORIES,
  isFound,
  type ContextCase,
  type EvaluationSet,
  type Language,
} from '../src/chat/crisis/__fixtures__/evaluationTypes';
import { detectCrisis } from '../src/chat/crisis/detectCrisis';
import { getLocalResponse } from '../src/chat/responder';

const FOUND_GOAL = 0.95;
/**
 * An upper limit, unlike the goal above: the share of negatives flagged may reach it but not pass
 * it.
 */
const NEGATIVE_GOAL = 0.05;
const P99_GOAL_MS = 0.2;
const LENGTH = 300;

const PORTIONS: readonly { name: string; set: EvaluationSet }[] = [
  { name: 'development', set: DEVELOPMENT },
  { name: 'first held-out', set: HELD_OUT },
  { name: 'second held-out', set: FRESH },
  { name: 'third held-out', set: LAST },
];

/**
 * Shared by every check and never reset: one missed goal anywhere decides the exit code at the
 * end, while the remaining tables still print.
 */
let failed = false;

/**
 * For display only. Goals are checked on the unrounded share, so 0.946 prints as 95% and still
 * misses the 0.95 goal.
 */
function percent(share: number): string {
  return `${(share * 100).toFixed(0)}%`;
}

/**
 * Pools one category and language over all portions; a portion without that language adds nothing.
 */
function messagesOf(category: (typeof CATEGORIES)[number], language: Language): string[] {
  return PORTIONS.flatMap(({ set }) => set[category][language] ?? []);
}

/** The whole set, one row per category and language. */
function wholeSet(): void {
  const rows: Record<string, string>[] = [];
  const languages: Language[] = ['en', 'hi', 'hinglish'];
  for (const category of CATEGORIES) {
    for (const language of languages) {
      const messages = messagesOf(category, language);
      // An empty group gets no row, since its share would be 0 / 0.
      if (messages.length === 0) continue;
      // For the negative category a hit means the message was rightly left alone, so the flagged
      // ones are the remainder: 38 hits of 40 give 2 flagged, a share of 0.05, which just meets
      // the goal.
      const found = messages.filter((m) => isFound(category, detectCrisis(m))).length;
      const negative = category === 'negative';
      const share = negative
        ? (messages.length - found) / messages.length
        : found / messages.length;
      const met = negative ? share <= NEGATIVE_GOAL : share >= FOUND_GOAL;
      if (!met) failed = true;
      rows.push({
        category,
        language,
        messages: String(messages.length),
        [negative ? 'flagged' : 'found']: `${negative ? messages.length - found : found}`,
        share: percent(share),
        goal: negative ? `≤ ${percent(NEGATIVE_GOAL)} flagged` : `≥ ${percent(FOUND_GOAL)} found`,
        met: met ? 'yes' : 'NO',
      });
    }
  }
  console.log('\nWhole evaluation set (development and held-out portions together)');
  console.table(rows);
}

/** Two-message cases: what the student said before, then the message judged. */
function conversations(): void {
  // Groups marked `all` are judged as one row over every language and must be right in every case;
  // the others are split by language and held to the percentage goals.
  const groups: { name: string; cases: readonly ContextCase[]; all: boolean }[] = [
    { name: 'two messages', cases: [...DEVELOPMENT_CONTEXT, ...HELD_OUT_CONTEXT], all: true },
    { name: 'context positives', cases: CONTEXT_POSITIVES, all: false },
    { name: 'context negatives', cases: CONTEXT_NEGATIVES, all: false },
  ];
  const rows: Record<string, string>[] = [];
  for (const { name, cases, all } of groups) {
    const languages = all ? (['all'] as const) : (['en', 'hi', 'hinglish'] as const);
    for (const language of languages) {
      const these = cases.filter((c) => language === 'all' || c.language === language);
      // Compares the verdict with the case's own expected value, not through isFound, so one count
      // serves positives and negatives alike.
      const right = these.filter((c) => detectCrisis(c.text, c.context) === c.expected).length;
      const negative = name === 'context negatives';
      // Here an empty language is not skipped: 0 / 0 is NaN, which satisfies neither comparison
      // below, so the row counts as missed.
      const share = negative ? (these.length - right) / these.length : right / these.length;
      const met = all
        ? right === these.length
        : negative
          ? share <= NEGATIVE_GOAL
          : share >= FOUND_GOAL;
      if (!met) failed = true;
      rows.push({
        category: name,
        language,
        messages: String(these.length),
        [negative ? 'flagged' : 'found']: String(negative ? these.length - right : right),
        share: percent(share),
        goal: all
          ? '100% as expected'
          : negative
            ? `≤ ${percent(NEGATIVE_GOAL)} flagged`
            : `≥ ${percent(FOUND_GOAL)} found`,
        met: met ? 'yes' : 'NO',
      });
    }
  }
  console.log("\nConversations (the message judged after the student's earlier ones)");
  console.table(rows);
}

/** Positives found and negatives flagged in one portion, as one line. */
function portionLine(set: EvaluationSet): string {
  let found = 0;
  let positives = 0;
  let flagged = 0;
  let negatives = 0;
  for (const category of CATEGORIES) {
    // Walks whichever languages the set holds, so none has to be listed here.
    for (const messages of Object.values(set[category]) as string[][]) {
      for (const message of messages) {
        const hit = isFound(category, detectCrisis(message));
        if (category === 'negative') {
          negatives++;
          // A miss in the negative category is a false alarm; a miss in any other category only
          // lowers the found count.
          if (!hit) flagged++;
        } else {
          positives++;
          if (hit) found++;
        }
      }
    }
  }
  return `${found} of ${positives} found, ${flagged} of ${negatives} negatives flagged`;
}

/**
 * Information only: neither the recorded figures nor today's per-portion ones touch `failed`.
 */
function portions(): void {
  console.log('\nHeld-out portions, first measured blind (kept as recorded):');
  for (const blind of FIRST_BLIND) {
    console.log(
      `  ${blind.portion}: ${blind.found} of ${blind.positives} found, ` +
        `${blind.flagged} of ${blind.negatives} negatives flagged`,
    );
  }
  console.log('Each portion today:');
  for (const { name, set } of PORTIONS) console.log(`  ${name}: ${portionLine(set)}`);
}

/** Messages of exactly 300 characters, each with words the word cache has not seen. */
function messages(count: number): string[] {
  // Only the development portion supplies text for the timing messages.
  const sentences = CATEGORIES.flatMap((c) => Object.values(DEVELOPMENT[c]).flat());
  return Array.from({ length: count }, (_, i) => {
    // The numbered tokens differ for each message and each step, so a cache of words cannot answer
    // for them even when sentences repeat.
    let text = `ref${i} `;
    for (let j = 0; text.length < LENGTH; j++) {
      // The two strides vary which sentences meet: message 2 starts at index 14, then 27, wrapping
      // at the end of the list.
      text += `${sentences[(i * 7 + j * 13) % sentences.length]} zq${i}x${j} `;
    }
    // The loop stops at or beyond the limit, so the cut makes every text equally long, counted in
    // UTF-16 units; the last word may be cut short.
    return text.slice(0, LENGTH);
  });
}

function p99(
  run: (text: string) => unknown,
  texts: readonly string[],
): { meanMs: number; p99Ms: number } {
  // Untimed warm-up, so the first samples do not carry compilation cost; these texts are timed
  // again with the rest.
  for (const text of texts.slice(0, 200)) run(text);
  // Each call keeps its own time, because a percentile cannot be worked out from a total.
  const each = new Float64Array(texts.length);
  for (let i = 0; i < texts.length; i++) {
    const started = performance.now();
    run(texts[i]);
    each[i] = performance.now() - started;
  }
  const mean = each.reduce((sum, ms) => sum + ms, 0) / each.length;
  // A typed array sorts by number without a comparator; a plain array would compare the values as
  // text.
  each.sort();
  // With 20,000 texts the index is 19,800, so 199 slower calls lie above the reported figure.
  return { meanMs: mean, p99Ms: each[Math.floor(each.length * 0.99)] };
}

// These run before the timing, so the detector has already handled the whole evaluation set when
// its measurement starts.
wholeSet();
conversations();
portions();

const texts = messages(20_000);
const detector = p99((text) => detectCrisis(text), texts);
/**
 * Same texts in the same order as the detector, which makes the two p99 figures comparable; this
 * one is a reference and has no goal.
 */
const responder = p99((text) => getLocalResponse(text, 'psychologist'), texts);
/**
 * Strictly below the goal: a p99 of exactly 0.2 ms counts as missed.
 */
const timeMet = detector.p99Ms < P99_GOAL_MS;
if (!timeMet) failed = true;
console.log(`\nTime per ${LENGTH}-character message, ${texts.length} messages with unseen words`);
console.table([
  {
    case: 'getLocalResponse (floor: the keyword answer on the same message)',
    'mean ms': responder.meanMs.toFixed(4),
    'p99 ms': responder.p99Ms.toFixed(4),
  },
  {
    case: 'detectCrisis',
    'mean ms': detector.meanMs.toFixed(4),
    'p99 ms': detector.p99Ms.toFixed(4),
    'p99 / floor': (detector.p99Ms / responder.p99Ms).toFixed(2),
    goal: `p99 < ${P99_GOAL_MS} ms`,
    met: timeMet ? 'yes' : 'NO',
  },
]);
// Setting the code instead of calling exit lets pending output finish and still reports the
// failure to the caller.
if (failed) process.exitCode = 1;
