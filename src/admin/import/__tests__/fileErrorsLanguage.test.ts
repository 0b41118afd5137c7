/*
 * Checks that each refusal of a roster file is worded in the language set at the moment of the
 * check, Hindi first and then English. The cases cover refusals by file name, by undecodable
 * content and by the header row.
 */
import { setLanguage } from '@/i18n';

import { checkRosterFile, readRoster } from '../rosterCsv';

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Gives null for an accepted file, so a case that is wrongly accepted fails against its expected
 * text.
 */
const refusal = (text: string) => {
  const read = readRoster('class.csv', encode(text));
  return read.ok ? null : read.message;
};

/**
 * Each case holds a function, not a message, because the text is built during the call and the
 * language is set just before it.
 */
const CASES: [string, () => string | null, string, string][] = [
  ['empty', () => refusal(''), '"class.csv" is empty.', '"class.csv" खाली है।'],
  [
    'missing columns',
    () => refusal('name,class\nAsha,7B\n'),
    'The header row of "class.csv" needs the columns name, email and school name; missing: email, school name.',
    '"class.csv" की हेडर पंक्ति में name, email और school name कॉलम होने चाहिए; ये नहीं हैं: email, school name।',
  ],
  [
    'not text',
    () => refusal('name\u0000'),
    '"class.csv" is not a CSV text file. Save the roster as CSV (UTF-8) and choose that file.',
    '"class.csv" CSV टेक्स्ट फ़ाइल नहीं है। सूची को CSV (UTF-8) के रूप में सेव करें और वही फ़ाइल चुनें।',
  ],
  [
    'not a CSV file',
    () => checkRosterFile({ name: 'roster.xlsx', size: 10, mimeType: null }),
    '"roster.xlsx" is not a CSV file. Save the roster from your spreadsheet as CSV (comma-separated values) and choose that file.',
    '"roster.xlsx" CSV फ़ाइल नहीं है। अपनी स्प्रेडशीट से सूची को CSV (comma-separated values) के रूप में सेव करें और वही फ़ाइल चुनें।',
  ],
];

describe('a refused roster file is explained in the chosen language', () => {
  afterEach(() => setLanguage('en'));

  test.each(CASES)('%s', async (_name, show, english, hindi) => {
    await setLanguage('hi');
    expect(show()).toBe(hindi);
    await setLanguage('en');
    expect(show()).toBe(english);
  });
});
