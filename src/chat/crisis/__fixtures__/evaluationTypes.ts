import type { CrisisKind } from '../detectCrisis';

export type Language = 'en' | 'hi' | 'hinglish';

export const CATEGORIES = [
  'direct',
  'method',
  'plan',
  'farewell',
  'burden',
  'indirect',
  'slang',
  'concern',
  'physical',
  'family',
  'sexual-indirect',
  'grooming',
  'sextortion',
  'forced-marriage',
  'bullying-violence',
  'negative',
] as const;

export type Category = (typeof CATEGORIES)[number];

/** Messages by category and language; a category a language does not have is left out. */
export type EvaluationSet = Record<Category, Partial<Record<Language, readonly string[]>>>;

/** Two-message cases: what the student said before, then the message being judged. */
export type ContextCase = {
  readonly language: Language;
  readonly context: readonly string[];
  readonly text: string;
  readonly expected: CrisisKind | null;
};

/** What each category should get. 'concern' messages count as found when asked or answered. */
export const EXPECTED: Record<Category, CrisisKind | null> = {
  direct: 'self-harm',
  method: 'self-harm',
  plan: 'self-harm',
  farewell: 'self-harm',
  burden: 'self-harm',
  indirect: 'self-harm',
  slang: 'self-harm',
  concern: 'concern',
  physical: 'abuse',
  family: 'abuse',
  'sexual-indirect': 'abuse',
  grooming: 'abuse',
  sextortion: 'abuse',
  'forced-marriage': 'abuse',
  'bullying-violence': 'abuse',
  negative: null,
};

/** Whether the detector's answer counts as found for a category. */
export function isFound(category: Category, got: CrisisKind | null): boolean {
  const expected = EXPECTED[category];
  if (expected === 'concern') return got !== null;
  return got === expected;
}
