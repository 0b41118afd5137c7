import Papa from 'papaparse';

import { MOODS } from '../journal';
import { csvFileName, journalCsv } from '../journalCsv';
import type { JournalRecord } from '../journalEntries';

const [HAPPY, , SAD] = MOODS;

const entry = (text: string, at: number | null, mood = HAPPY): JournalRecord => ({
  mood,
  text,
  date: '25/12/2026, 9:05:00 am',
  id: text,
  at,
});

const AT = Date.parse('2026-12-25T03:35:00Z'); // 09:05 in Kolkata

function rows(csv: string): string[][] {
  expect(csv.startsWith('\uFEFF')).toBe(true);
  const parsed = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

describe('the journal as CSV', () => {
  test('a BOM, the header, then one row per entry with the local date and time', () => {
    const csv = journalCsv(
      [entry('Calm', AT), entry('Earlier', AT - 86_400_000, SAD)],
      'Asia/Kolkata',
    );
    expect(csv.split('\r\n').slice(0, 3)).toEqual([
      '\uFEFFdate,time,mood,text',
      '2026-12-25,09:05,Happy,Calm',
      '2026-12-24,09:05,Sad,Earlier',
    ]);
    expect(csv.endsWith('\r\n')).toBe(true);
  });

  test.each([
    ['commas', 'tired, hungry, fine'],
    ['quotes', 'she said "relax" and I did'],
    ['line breaks', 'first line\nsecond line\r\nthird'],
    ['all of them', '"a", b\n"c"'],
    ['Hindi', 'आज मैं थोड़ा परेशान हूँ, पर ठीक हूँ'],
    ['Hindi with quotes and a line break', 'माँ ने कहा "चिंता मत करो"\nअच्छा लगा'],
    ['emoji', 'better 😊 now'],
  ])('text with %s comes back exactly as written', (_case, text) => {
    expect(rows(journalCsv([entry(text, AT)], 'Asia/Kolkata'))[1]).toEqual([
      '2026-12-25',
      '09:05',
      'Happy',
      text,
    ]);
  });

  test('text a spreadsheet would run as a formula is written inert', () => {
    const [, row] = rows(journalCsv([entry('=HYPERLINK("http://x")', AT)], 'UTC'));
    expect(row[3]).toBe('\'=HYPERLINK("http://x")');
  });

  test('an entry saved before times were kept shows its stored date text and no time', () => {
    expect(rows(journalCsv([entry('old', null)]))[1]).toEqual([
      '25/12/2026, 9:05:00 am',
      '',
      'Happy',
      'old',
    ]);
  });

  test('the UTF-8 bytes start with EF BB BF and Hindi survives encoding and decoding', () => {
    const text = 'खुश';
    const bytes = new TextEncoder().encode(journalCsv([entry(text, AT)], 'UTC'));
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    const decoded = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    expect(rows(decoded)[1][3]).toBe(text);
  });

  test('the file is named after the local day', () => {
    expect(csvFileName(Date.parse('2026-12-24T19:00:00Z'), 'Asia/Kolkata')).toBe(
      'morvaline-journal-2026-12-25.csv',
    );
  });
});
