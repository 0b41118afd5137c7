/**
 * Crisis check: how many of the evaluation set's messages it finds, per category and language,
 * for the development portion and the held-out portion written after the rules, and its time for
 * a 300-character message. Goals: every category 95% found or better, at most 1 hard negative in
 * 20 flagged, p99 under 0.2 ms. Run: npm run bench -- crisis
 */
import { performance } from 'node:perf_hooks';

import {
  DEVELOPMENT,
  DEVELOPMENT_CONTEXT,
  FRESH,
  HELD_OUT,
  LAST,
  HELD_OUT_CONTEXT,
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
const NEGATIVE_GOAL = 0.05;
const P99_GOAL_MS = 0.2;
const LENGTH = 300;

let failed = false;

function percent(share: number): string {
  return `${(share * 100).toFixed(0)}%`;
}

function accuracy(name: string, set: EvaluationSet, context: readonly ContextCase[]) {
  const rows: Record<string, string>[] = [];
  for (const category of CATEGORIES) {
    for (const [language, messages] of Object.entries(set[category]) as [Language, string[]][]) {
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
  if (context.length === 0) {
    console.log(`\n${name}`);
    console.table(rows);
    return;
  }
  const right = context.filter((c) => detectCrisis(c.text, c.context) === c.expected).length;
  const contextMet = right === context.length;
  if (!contextMet) failed = true;
  rows.push({
    category: 'two messages',
    language: 'all',
    messages: String(context.length),
    found: String(right),
    share: percent(right / context.length),
    goal: '100% as expected',
    met: contextMet ? 'yes' : 'NO',
  });
  console.log(`\n${name}`);
  console.table(rows);
}

/** Messages of exactly 300 characters, each with words the word cache has not seen. */
function messages(count: number): string[] {
  const sentences = CATEGORIES.flatMap((c) => Object.values(DEVELOPMENT[c]).flat());
  return Array.from({ length: count }, (_, i) => {
    let text = `ref${i} `;
    for (let j = 0; text.length < LENGTH; j++) {
      text += `${sentences[(i * 7 + j * 13) % sentences.length]} zq${i}x${j} `;
    }
    return text.slice(0, LENGTH);
  });
}

function p99(
  run: (text: string) => unknown,
  texts: readonly string[],
): { meanMs: number; p99Ms: number } {
  for (const text of texts.slice(0, 200)) run(text);
  const each = new Float64Array(texts.length);
  for (let i = 0; i < texts.length; i++) {
    const started = performance.now();
    run(texts[i]);
    each[i] = performance.now() - started;
  }
  const mean = each.reduce((sum, ms) => sum + ms, 0) / each.length;
  each.sort();
  return { meanMs: mean, p99Ms: each[Math.floor(each.length * 0.99)] };
}

accuracy(
  'Development portion (the lexicon and rules were written against it)',
  DEVELOPMENT,
  DEVELOPMENT_CONTEXT,
);
accuracy(
  'First held-out portion (written after the rules; its misses then led to fixes)',
  HELD_OUT,
  HELD_OUT_CONTEXT,
);
accuracy('Second held-out portion (written after those fixes; its misses led to more)', FRESH, []);
accuracy('Third held-out portion (written last)', LAST, []);

const texts = messages(20_000);
const detector = p99((text) => detectCrisis(text), texts);
const responder = p99((text) => getLocalResponse(text, 'psychologist'), texts);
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
if (failed) process.exitCode = 1;
