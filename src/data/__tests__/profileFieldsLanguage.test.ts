import { setLanguage } from '@/model/i18n';

import { avatarName, greetingName, headerName, schoolLine } from '../profileFields';

const CASES: [string, () => string, string, string][] = [
  ['greeting without name or e-mail', () => greetingName({}), 'Student', 'विद्यार्थी'],
  ['avatar without name or e-mail', () => avatarName(null), 'Student', 'विद्यार्थी'],
  ['header without a name', () => headerName(null), 'Student', 'विद्यार्थी'],
  ['school pill without a school', () => schoolLine({}), 'Your institute', 'आपका संस्थान'],
  ['a stored name is never translated', () => headerName('Asha Rao'), 'Asha', 'Asha'],
];

describe('profile fallbacks follow the chosen language', () => {
  afterEach(() => setLanguage('en'));

  test.each(CASES)('%s', async (_name, show, english, hindi) => {
    await setLanguage('hi');
    expect(show()).toBe(hindi);
    await setLanguage('en');
    expect(show()).toBe(english);
  });
});
