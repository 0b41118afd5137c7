/**
 * Message codec speed: encodeMessage + decodeMessage of 1 KB messages against Node's Buffer base64
 * round trip. For information only: each message is decoded once per version it has.
 */
import { decodeMessage, encodeMessage } from '../src/chat/messageCodec';

/**
 * ASCII, four-byte emoji and three-byte Devanagari stand together, so a round trip exercises
 * several UTF-8 lengths.
 */
const SAMPLE = 'Exam stress is real 💙 परीक्षा का तनाव सामान्य है. Take five slow breaths! 😄 ';

/**
 * Appends whole samples while they fit, then pads with one-byte letters to exactly `bytes` UTF-8
 * bytes; cutting a sample short could split a character.
 */
function message(bytes: number): string {
  let text = '';
  while (Buffer.byteLength(text + SAMPLE, 'utf8') <= bytes) text += SAMPLE;
  return text + 'a'.repeat(bytes - Buffer.byteLength(text, 'utf8'));
}

/**
 * Lengths run from 1018 to 1024 bytes, covering every remainder by three and so each base64
 * padding case.
 */
const messages = Array.from({ length: 64 }, (_, i) => message(1024 - (i % 7)));

function bufferRoundTrip(text: string): string {
  const stored = Buffer.from(text, 'utf8').toString('base64');
  return Buffer.from(stored, 'base64').toString('utf8');
}

function codecRoundTrip(text: string): string {
  return decodeMessage(encodeMessage(text));
}

function timeRound(roundTrip: (text: string) => string): number {
  // Summing the lengths uses each result, so the engine cannot drop the round trips as dead work.
  let sink = 0;
  const started = process.hrtime.bigint();
  for (let repeat = 0; repeat < 40; repeat += 1) {
    for (const text of messages) sink += roundTrip(text).length;
  }
  // Nanoseconds become microseconds here, then are shared over 40 × 64 = 2560 round trips.
  const elapsed = Number(process.hrtime.bigint() - started) / 1000;
  if (sink === 0) throw new Error('nothing measured');
  return elapsed / (40 * messages.length);
}

/**
 * Sorts a copy, because the ratio below pairs both lists by round.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

for (const text of messages) {
  if (codecRoundTrip(text) !== text) throw new Error('codec round trip changed a message');
}
// Rounds alternate so that load from other processes falls on both sides alike.
const bufferRounds: number[] = [];
const codecRounds: number[] = [];
for (let round = 0; round < 25; round += 1) {
  const b = timeRound(bufferRoundTrip);
  const c = timeRound(codecRoundTrip);
  // The first three rounds are warm-up, which leaves 22 pairs.
  if (round >= 3) {
    bufferRounds.push(b);
    codecRounds.push(c);
  }
}
const buffer = median(bufferRounds);
const codec = median(codecRounds);
/**
 * Each round is compared with its own neighbour before the median is taken, so a slow spell
 * hitting both sides mostly cancels out.
 */
const ratio = median(codecRounds.map((c, i) => c / bufferRounds[i]));
console.log('Message codec, 1 KB messages (ASCII, emoji, Devanagari)');
console.table([
  { case: 'Buffer base64 round trip', 'µs / message': buffer.toFixed(2), ratio: '1.00' },
  {
    case: 'encodeMessage + decodeMessage',
    'µs / message': codec.toFixed(2),
    ratio: ratio.toFixed(2),
  },
]);
