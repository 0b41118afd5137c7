import type { FieldMap } from '@/data/backend';
import type { SecureRandom } from '@/data/device';
import { createMemoryBackend } from '@/data/memory';

import {
  PASSWORD_NUMBER_COUNT,
  PASSWORD_SYMBOLS,
  PASSWORD_WORD_COUNT,
  PASSWORD_WORDS,
  generatePassword,
  generateStudentCode,
  uniformBelow,
} from '../credentials';

const cryptoRandom: SecureRandom = {
  fill: (bytes) => {
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
};

/**
 * A seeded source (sfc32) for the statistical checks: the same draws every run, so a check that
 * passes once passes always, while a biased or short-range generator still shows in its counts.
 */
function seeded(seed: number): SecureRandom {
  let a = 0x9e3779b9;
  let b = 0x243f6a88;
  let c = 0xb7e15162;
  let d = seed >>> 0;
  const next = () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  };
  for (let i = 0; i < 16; i += 1) next();
  return {
    fill: (bytes) => {
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      for (let i = 0; i + 4 <= bytes.byteLength; i += 4) view.setUint32(i, next(), true);
      for (let i = bytes.byteLength - (bytes.byteLength % 4); i < bytes.byteLength; i += 1) {
        bytes[i] = next() & 0xff;
      }
      return bytes;
    },
  };
}

/** A source that hands out the given 32-bit words, in order. */
function scripted(words: number[]): SecureRandom & { draws: number } {
  const source = {
    draws: 0,
    fill(bytes: Uint8Array) {
      const word = words[source.draws];
      source.draws += 1;
      if (word === undefined) throw new Error('script ran out');
      new DataView(bytes.buffer, bytes.byteOffset, 4).setUint32(0, word, true);
      return bytes;
    },
  };
  return source;
}

const WORD = new RegExp(`(${PASSWORD_WORDS.join('|')})`);
const PASSWORD = new RegExp(
  `^${WORD.source}${WORD.source}${WORD.source}([1-9]\\d{3})([${PASSWORD_SYMBOLS.map((s) => `\\${s}`).join('')}])$`,
);

describe('generateStudentCode', () => {
  function counterHolding(counter: FieldMap | undefined) {
    const backend = createMemoryBackend();
    if (counter) backend.docs.set('counters/students', counter);
    return { backend, documents: backend.newClient().documents };
  }

  test.each<[string, FieldMap | undefined, string, number]>([
    ['no counter yet', undefined, 'MORVAL001', 1],
    ['a whole number', { count: 41 }, 'MORVAL042', 42],
    ['zero', { count: 0 }, 'MORVAL001', 1],
    ['a numeric text that reads exactly', { count: '12' }, 'MORVAL013', 13],
  ])(
    '%s: the next code, the count written back as a number',
    async (_case, counter, code, next) => {
      const { backend, documents } = counterHolding(counter);
      await expect(generateStudentCode(documents)).resolves.toBe(code);
      expect(backend.docs.get('counters/students')).toEqual({ count: next });
    },
  );

  test.each<[string, FieldMap]>([
    ['a fraction', { count: 12.5 }],
    ['a negative number', { count: -3 }],
    ['a number past the safe range', { count: 2 ** 53 }],
    ['a text with a fraction', { count: '12.5' }],
    ['a text with blanks', { count: ' 12' }],
    ['a negative text', { count: '-3' }],
    ['a text that is not a number', { count: 'twelve' }],
    ['the empty text', { count: '' }],
    ['true', { count: true }],
    ['null', { count: null }],
    ['a map', { count: { value: 12 } }],
    ['no count at all', { note: 'kept' }],
  ])(
    '%s: refused, naming the counter, and nothing is issued or written',
    async (_case, counter) => {
      const { backend, documents } = counterHolding(counter);
      const drawing = generateStudentCode(documents);
      await expect(drawing).rejects.toThrow(/counters\/students.*"count".*No code was issued/);
      expect(backend.docs.get('counters/students')).toEqual(counter);
    },
  );
});

describe('generatePassword', () => {
  test('the lists give at least 40 bits: three words, a number and a symbol', () => {
    expect(new Set(PASSWORD_WORDS).size).toBe(PASSWORD_WORDS.length);
    expect(new Set(PASSWORD_SYMBOLS).size).toBe(PASSWORD_SYMBOLS.length);
    const bits =
      PASSWORD_WORD_COUNT * Math.log2(PASSWORD_WORDS.length) +
      Math.log2(PASSWORD_NUMBER_COUNT) +
      Math.log2(PASSWORD_SYMBOLS.length);
    expect(bits).toBeGreaterThanOrEqual(40);
    // Each word is a plain capitalised word, so the concatenation reads back one way only.
    for (const word of PASSWORD_WORDS) expect(word).toMatch(/^[A-Z][a-z]{2,9}$/);
  });

  test('is three words, a number from 1000 to 9999 and a symbol, capital first', () => {
    for (let i = 0; i < 2000; i += 1) {
      const password = generatePassword(cryptoRandom);
      expect(password).toMatch(PASSWORD);
      expect(password[0]).toMatch(/[A-Z]/);
    }
  });

  test('draws the three words, then the number, then the symbol', () => {
    const [first, last] = [PASSWORD_WORDS[0], PASSWORD_WORDS[255]];
    expect(generatePassword(scripted([0, 0, 0, 0, 0]))).toBe(`${first}${first}${first}1000@`);
    expect(generatePassword(scripted([255, 0, 255, 8999, 7]))).toBe(`${last}${first}${last}9999?`);
  });

  test('every word, every number and every symbol can come out', () => {
    const words = new Set<string>();
    const numbers = new Set<string>();
    const symbols = new Set<string>();
    for (let i = 0; i < 9000; i += 1) {
      const [, a, b, c, number, symbol] = PASSWORD.exec(
        generatePassword(scripted([i, i + 1, i + 2, i, i % 8])),
      ) as RegExpExecArray;
      for (const word of [a, b, c]) words.add(word);
      numbers.add(number);
      symbols.add(symbol);
    }
    expect([...words].sort()).toEqual([...PASSWORD_WORDS].sort());
    expect(symbols).toEqual(new Set(PASSWORD_SYMBOLS));
    expect(numbers.size).toBe(PASSWORD_NUMBER_COUNT);
  });

  test('many draws spread evenly over words, numbers and symbols (chi-square)', () => {
    // Seeded, not the secure source: with 13 draws a number, a random run leaves some number
    // undrawn about once in seventy runs. The secure source's shape is checked above.
    const random = seeded(20_240_105);
    const draws = 120_000;
    const byWord = new Map<string, number>();
    const bySymbol = new Map<string, number>();
    const byNumber = new Map<string, number>();
    const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);
    for (let i = 0; i < draws; i += 1) {
      const [, a, b, c, number, symbol] = PASSWORD.exec(
        generatePassword(random),
      ) as RegExpExecArray;
      for (const word of [a, b, c]) bump(byWord, word);
      bump(byNumber, number);
      bump(bySymbol, symbol);
    }
    // Thresholds sit about six standard deviations above each statistic's mean (its degrees of freedom).
    expect(chiSquare(byWord, 256, draws * 3)).toBeLessThan(255 + 6 * Math.sqrt(510));
    expect(chiSquare(bySymbol, 8, draws)).toBeLessThan(7 + 6 * Math.sqrt(14));
    expect(chiSquare(byNumber, 9000, draws)).toBeLessThan(8999 + 6 * Math.sqrt(17998));
  });
});

describe('uniformBelow', () => {
  test.each([900, 7, 3])(
    'throws away draws at or above the largest multiple of %p instead of folding them',
    (bound) => {
      const limit = 2 ** 32 - (2 ** 32 % bound);
      const source = scripted([0xffffffff, limit, limit - 1]);
      expect(uniformBelow(source, bound)).toBe((limit - 1) % bound);
      expect(source.draws).toBe(3);
    },
  );

  test.each([8, 4])('rejects nothing when %p divides 2^32 evenly', (bound) => {
    const source = scripted([0xffffffff]);
    expect(uniformBelow(source, bound)).toBe(bound - 1);
    expect(source.draws).toBe(1);
  });

  test('takes a draw below the limit at once', () => {
    const source = scripted([123_456]);
    expect(uniformBelow(source, 900)).toBe(123_456 % 900);
    expect(source.draws).toBe(1);
  });
});

function chiSquare(counts: Map<string, number>, buckets: number, draws: number): number {
  expect(counts.size).toBe(buckets);
  const expected = draws / buckets;
  let sum = 0;
  for (const count of counts.values()) sum += (count - expected) ** 2 / expected;
  return sum;
}
