/**
 * @jest-environment node
 */
import { decodeMessage, encodeMessage } from '@/chat/messageCodec';
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';

/** Independent oracle: the platform's own percent-encoding keeps the same characters. */
function reference(text: string): string {
  return '[AES]' + Buffer.from(encodeURIComponent(text), 'ascii').toString('base64');
}

const globals = globalThis as { atob?: unknown; btoa?: unknown };
const { atob: platformAtob, btoa: platformBtoa } = globals;

/** The platform's atob/btoa, or neither, as on an engine that lacks them. */
function useBase64(kind: 'platform' | 'fallback'): void {
  globals.atob = kind === 'platform' ? platformAtob : undefined;
  globals.btoa = kind === 'platform' ? platformBtoa : undefined;
}

const hex = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

/** Code points whose UTF-16 form sits on an edge: first and last of the plane, of each surrogate half. */
function boundaryCodePoints(): number[] {
  // The six fixed points also come up in the loop, and the `Set` drops the repeats: 1024 high
  // surrogates with two ends each leave 2048 points.
  const points = new Set([0x10000, 0x1f400, 0x1ffff, 0xfffff, 0x100000, 0x10ffff]);
  for (let high = 0xd800; high <= 0xdbff; high += 1) {
    // Each high surrogate covers 0x400 code points. For D83D the base is 0x10000 + (0x3D << 10) =
    // 0x1F400, and its last is 0x1F7FF.
    const base = 0x10000 + ((high - 0xd800) << 10);
    // Low surrogates DC00 and DFFF.
    points.add(base);
    points.add(base + 0x3ff);
  }
  // The comparator is needed because the default sort compares numbers as strings.
  return [...points].sort((a, b) => a - b);
}

/** Every code point from `first` to `last` but the surrogates, in texts of `size` characters. */
function sweep(first: number, last: number, size: number): string[] {
  const texts: string[] = [];
  let chunk: number[] = [];
  for (let code = first; code <= last; code += 1) {
    // A surrogate on its own would make `encodeURIComponent` throw in `reference`, and the codec
    // would return the text untagged.
    if (code >= 0xd800 && code <= 0xdfff) continue;
    chunk.push(code);
    if (chunk.length === size) {
      // Each code point is passed as a separate argument, so `size` also bounds the length of the
      // argument list.
      texts.push(String.fromCodePoint(...chunk));
      chunk = [];
    }
  }
  // Keeps the last, shorter chunk: U+0001 to U+FFFF leaves 63487 characters, which is 15 texts of
  // 4096 and one of 2047.
  if (chunk.length > 0) texts.push(String.fromCodePoint(...chunk));
  return texts;
}

let logs: LogRecorder;
const warnings = () => logs.calls('warn');
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => logs.stop());
afterAll(() => useBase64('platform'));

describe.each([
  ["with the platform's atob and btoa", 'platform'],
  ['without atob and btoa', 'fallback'],
] as const)('every code point %s', (_mode, kind) => {
  beforeAll(() => useBase64(kind));

  test('each surrogate-pair boundary is stored tagged and comes back, at every Base64 offset', () => {
    // Mismatches are collected and compared once at the end, so a failure lists every bad code
    // point instead of stopping at the first.
    const wrong: string[] = [];
    for (const code of boundaryCodePoints()) {
      // The character takes twelve bytes of escapes and "z" one, so the prefixes give bodies of
      // 13, 14 and 15 bytes and start the character at each place in a three-byte group.
      for (const prefix of ['', 'a', 'ab']) {
        const text = `${prefix}${String.fromCodePoint(code)}z`;
        const stored = encodeMessage(text);
        if (stored !== reference(text) || decodeMessage(stored) !== text) {
          wrong.push(`${hex(code)} after ${JSON.stringify(prefix)}: ${stored.slice(0, 24)}`);
        }
      }
    }
    expect(wrong).toEqual([]);
    expect(warnings()).toEqual([]);
  });

  test('all supplementary-plane characters, U+10000 to U+10FFFF', () => {
    const texts = sweep(0x10000, 0x10ffff, 4096);
    // 0x100000 code points in texts of 4096 make 256. The check also keeps the loop below from
    // passing on an empty list.
    expect(texts).toHaveLength(256);
    const wrong: string[] = [];
    for (const text of texts) {
      const stored = encodeMessage(text);
      if (
        !stored.startsWith('[AES]') ||
        stored !== reference(text) ||
        decodeMessage(stored) !== text
      ) {
        // A failing text is named by its first code point; the fault may lie anywhere in the 4096
        // that start there.
        wrong.push(`${hex(text.codePointAt(0) ?? 0)}…`);
      }
    }
    expect(wrong).toEqual([]);
    expect(warnings()).toEqual([]);
  });

  test('all characters of the basic plane, U+0001 to U+FFFF without the surrogates', () => {
    const wrong: string[] = [];
    // Starts at 1, so U+0000 is not covered by this sweep.
    for (const text of sweep(0x1, 0xffff, 4096)) {
      const stored = encodeMessage(text);
      if (stored !== reference(text) || decodeMessage(stored) !== text) {
        wrong.push(`${hex(text.codePointAt(0) ?? 0)}…`);
      }
    }
    expect(wrong).toEqual([]);
    expect(warnings()).toEqual([]);
  });
});
