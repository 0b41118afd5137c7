/**
 * Responder speed: one 1,000-character message against each knowledge base.
 * Target: under 0.1 ms per call (mean and p99). Run: npx tsx bench/responder.bench.ts
 */
import { performance } from 'node:perf_hooks';

import { getLocalResponse } from '../src/chat/responder';

const LENGTH = 1000;
const WARM_UP = 2_000;
const CALLS = 20_000;
const TARGET_MS = 0.1;

function messageOf(sentence: string): string {
  return sentence.repeat(Math.ceil(LENGTH / sentence.length)).slice(0, LENGTH);
}

const messages = {
  // A long student message that matches several entries of each table.
  matching: messageOf(
    'Hi, I feel stressed and worried about my board exams and the JEE coaching fees; my parents want engineering but I like design. ',
  ),
  // Nothing matches, so every keyword is searched through the whole text before the fallback.
  'no match': messageOf('Qwerty zxcvb uopl mnbv. '),
};

let sink = 0;

function measure(text: string, type: string) {
  for (let i = 0; i < WARM_UP; i++) sink += getLocalResponse(text, type).text.length;

  const started = performance.now();
  for (let i = 0; i < CALLS; i++) sink += getLocalResponse(text, type).text.length;
  const meanMs = (performance.now() - started) / CALLS;

  const each = new Float64Array(CALLS);
  for (let i = 0; i < CALLS; i++) {
    const t0 = performance.now();
    sink += getLocalResponse(text, type).text.length;
    each[i] = performance.now() - t0;
  }
  each.sort();
  const p99Ms = each[Math.floor(CALLS * 0.99)];
  return { meanMs, p99Ms };
}

const rows: Record<string, string>[] = [];
for (const type of ['psychologist', 'career']) {
  for (const [name, text] of Object.entries(messages)) {
    const { meanMs, p99Ms } = measure(text, type);
    rows.push({
      table: type === 'psychologist' ? 'PSY_QA' : 'CAREER_QA',
      message: `${name} (${text.length} chars)`,
      'mean ms': meanMs.toFixed(4),
      'p99 ms': p99Ms.toFixed(4),
      // No floor fits a table lookup: the ratio is to the target.
      floor: '—',
      'p99 / target': (p99Ms / TARGET_MS).toFixed(2),
      [`under ${TARGET_MS} ms`]: meanMs < TARGET_MS && p99Ms < TARGET_MS ? 'yes' : 'NO',
    });
  }
}

console.log(`Local responder, ${CALLS} calls per row`);
console.table(rows);
if (sink === 0) console.log('(no answers)');
if (rows.some((row) => row[`under ${TARGET_MS} ms`] === 'NO')) process.exitCode = 1;
