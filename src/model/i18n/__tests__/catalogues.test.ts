import {
  catalogueDifferences,
  formatDate,
  formatNumber,
  languageFromLocales,
  textsIn,
} from '@/model/i18n';
import { CATALOGUES } from '@/model/i18n/catalogues';

describe('catalogue parity', () => {
  test('the English and Hindi catalogues have the same keys and placeholders', () => {
    expect(catalogueDifferences(CATALOGUES)).toEqual([]);
  });

  test.each([
    ['a key only English has', { a: { b: 'x', c: 'y' } }, { a: { b: 'क' } }, ['hi: missing a.c']],
    ['a key only Hindi has', { a: 'x' }, { a: 'क', z: { y: 'ख' } }, ['en: missing z.y']],
    [
      'a renamed placeholder',
      { m: 'Hello {{name}}' },
      { m: 'नमस्ते {{naam}}' },
      ['m: placeholders differ (en {name}, hi {naam})'],
    ],
    [
      'a dropped placeholder',
      { m: '{{count}} of {{total}}' },
      { m: '{{count}}' },
      ['m: placeholders differ (en {count,total}, hi {count})'],
    ],
    [
      'a missing plural form',
      { n_one: '{{count}} entry', n_other: '{{count}} entries' },
      { n_other: '{{count}} एंट्रियाँ' },
      ['hi: missing n_one'],
    ],
  ])('reports %s', (_name, en, hi, expected) => {
    expect(catalogueDifferences({ en, hi })).toEqual(expected);
  });

  test('accepts placeholders in another order and with format options', () => {
    expect(
      catalogueDifferences({ en: { m: '{{a}} then {{b, number}}' }, hi: { m: '{{b}} फिर {{a}}' } }),
    ).toEqual([]);
  });
});

describe('texts through the library', () => {
  test.each([
    ['en', 1, '1 entry'],
    ['en', 3, '3 entries'],
    ['hi', 1, '1 एंट्री'],
    ['hi', 3, '3 एंट्रियाँ'],
  ] as const)('%s plural of %i', (language, count, expected) => {
    expect(textsIn(language)('journal.entryCount', { count })).toBe(expected);
  });

  test('numbers are grouped the Indian way in both languages', () => {
    expect(formatNumber(1234567, 'en')).toBe('12,34,567');
    expect(formatNumber(1234567, 'hi')).toBe('12,34,567');
  });

  test('dates use the language and the school clock (Asia/Kolkata)', () => {
    // 20:00 UTC on 31 Dec is already 1 January in India.
    const instant = Date.UTC(2025, 11, 31, 20, 0);
    expect(formatDate(instant, 'en')).toBe('1 January 2026');
    expect(formatDate(instant, 'hi')).toBe('1 जनवरी 2026');
  });

  test.each([
    [['hi-IN', 'en-US'], 'hi'],
    [['en-GB', 'hi-IN'], 'en'],
    [['mr-IN', 'hi_IN'], 'hi'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ] as const)('device languages %j pick %s', (tags, expected) => {
    expect(languageFromLocales(tags)).toBe(expected);
  });
});
