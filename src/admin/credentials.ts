/** The student code drawn from the shared counter, and the generated password. */
import type { DocumentStore, FieldValue } from '@/data/backend';
import type { SecureRandom } from '@/data/device';
import { STUDENT_COUNTER_PATH } from '@/data/paths';
import { formatStudentCode } from '@/data/profileFields';

/** Draws the next number in one transaction on counters/students; concurrent callers each get their own. */
export async function generateStudentCode(documents: DocumentStore): Promise<string> {
  const count = await documents.transact(async (tx) => {
    const counter = await tx.get(STUDENT_COUNTER_PATH);
    const next = (counter.exists ? issuedCount(counter.fields.count) : 0) + 1;
    tx.set(STUDENT_COUNTER_PATH, { count: next }, { merge: true });
    return next;
  });
  return formatStudentCode(count);
}

/**
 * The number of codes issued so far, as the counter holds it. A value that is not a whole number
 * is refused rather than read as 0: counting again from the start would hand out codes that
 * students already carry.
 */
export function issuedCount(stored: FieldValue | undefined): number {
  if (typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0) return stored;
  if (typeof stored === 'string' && /^\d+$/.test(stored) && Number.isSafeInteger(Number(stored))) {
    return Number(stored);
  }
  throw new Error(
    `The student counter ${STUDENT_COUNTER_PATH} holds ${describeCount(stored)} in "count", ` +
      'which is not a whole number of codes issued. No code was issued; correct the counter ' +
      'before registering students.',
  );
}

function describeCount(stored: FieldValue | undefined): string {
  if (stored === undefined) return 'no value';
  if (typeof stored === 'object' && stored !== null) return 'a map';
  return JSON.stringify(stored);
}

export const PASSWORD_WORDS = [
  'Apple',
  'Tiger',
  'River',
  'Storm',
  'Eagle',
  'Flame',
  'Ocean',
  'Swift',
] as const;
export const PASSWORD_SYMBOLS = ['@', '#', '!', '$'] as const;

/** A word, a number from 100 to 999 and a symbol, each drawn uniformly from a secure source. */
export function generatePassword(random: SecureRandom): string {
  const number = 100 + uniformBelow(random, 900);
  const symbol = PASSWORD_SYMBOLS[uniformBelow(random, PASSWORD_SYMBOLS.length)];
  const word = PASSWORD_WORDS[uniformBelow(random, PASSWORD_WORDS.length)];
  return `${word}${number}${symbol}`;
}

const RANGE = 2 ** 32;

/**
 * A whole number in [0, bound), every value equally likely: 32-bit draws at or above the largest
 * multiple of `bound` are thrown away, since taking them modulo `bound` would favour small values.
 */
export function uniformBelow(random: SecureRandom, bound: number): number {
  const limit = RANGE - (RANGE % bound);
  const word = new Uint32Array(1);
  const bytes = new Uint8Array(word.buffer);
  for (;;) {
    random.fill(bytes);
    if (word[0] < limit) return word[0] % bound;
  }
}
