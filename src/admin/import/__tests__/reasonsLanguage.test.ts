/*
 * Checks that the reason stored with an imported row is language-neutral data: `outcomeItems`
 * words it in the current language, while `resultsCsv` writes the same English file whatever the
 * language. Each case takes a reason from the code that really produces it, such as the preview, a
 * failed registration or a stopped run, and wraps it in a row outcome. The same outcome is then
 * drawn in English, in Hindi and in English again.
 */
import { setLanguage } from '@/i18n';
import { backendError } from '@/data/backend';

import { emptyStudentForm } from '../../studentForm';
import { registrationFailure } from '../../registration';
import { alreadyRegisteredReason } from '../alreadyRegistered';
import { outcomeItems } from '../importView';
import { resultsCsv } from '../resultsCsv';
import { CANCELLED_REASON, SIGNED_OUT_REASON } from '../rosterImport';
import { previewRoster } from '../rosterPreview';
import type { RowOutcome, RowReason } from '../rowOutcome';

const rejection = (change: Partial<typeof emptyStudentForm>, row = 3): RowReason => {
  const base = { ...emptyStudentForm, name: 'Asha', email: 'asha@school.in', schoolName: 'GVS' };
  const [rejected] = previewRoster('c.csv', [
    { row: 2, values: { ...base, email: 'first@school.in' } },
    { row, values: { ...base, ...change } },
  ]).rejected;
  return rejected.reason;
};

/**
 * The reasons are made once, when the table is built, and drawn later in both languages; one
 * stored as finished text could not follow the switch. The duplicate case differs from row 2 in
 * letter case, so addresses are compared without regard to it, and its reason names the earlier
 * row 2, not its own row 9.
 */
const CASES: [string, RowOutcome['status'], RowReason, string, string][] = [
  [
    'a missing cell and an age out of range',
    'rejected',
    rejection({ name: '', age: '40' }),
    'Name: missing; Age: must be a number from 1 to 25.',
    'नाम: खाली है; आयु: 1 से 25 तक की संख्या होनी चाहिए।',
  ],
  [
    'an option outside the list, named as the form spells it',
    'rejected',
    rejection({ gender: 'F' }),
    'Gender: must be one of: Male, Female, Non-binary, Prefer not to say.',
    'लिंग: इनमें से एक होना चाहिए: Male, Female, Non-binary, Prefer not to say।',
  ],
  [
    'an address used on an earlier row',
    'rejected',
    rejection({ email: 'First@School.in' }, 9),
    'Email: already used on row 2 of this file.',
    'ईमेल: यह इसी फ़ाइल की पंक्ति 2 में पहले आ चुका है।',
  ],
  [
    'a class too long',
    'rejected',
    rejection({ className: 'x'.repeat(21) }),
    'Class: may have at most 20 characters.',
    'कक्षा: इसमें ज़्यादा से ज़्यादा 20 अक्षर हो सकते हैं।',
  ],
  [
    'an address with an account',
    'failed',
    registrationFailure(backendError('auth/email-already-in-use', 'Firebase: Error.')),
    'This email is already registered.',
    'यह ईमेल पहले से रजिस्टर है।',
  ],
  [
    'a backend message without a mapped code, kept as it came',
    'failed',
    registrationFailure(new Error('Quota exceeded.')),
    'Quota exceeded.',
    'Quota exceeded.',
  ],
  [
    'a cancelled run',
    'cancelled',
    CANCELLED_REASON,
    'Not imported: the import was cancelled.',
    'नहीं जोड़ा गया: इम्पोर्ट रद्द कर दिया गया।',
  ],
  [
    'a sign-out during the run',
    'cancelled',
    SIGNED_OUT_REASON,
    'Not imported: the administrator signed out during the import.',
    'नहीं जोड़ा गया: इम्पोर्ट के बीच में एडमिन साइन आउट हो गए।',
  ],
  [
    'a row already registered',
    'skipped',
    alreadyRegisteredReason('MORVAL007'),
    'Already registered as MORVAL007: this email has an account, so the row was skipped.',
    'पहले से MORVAL007 के रूप में रजिस्टर है: इस ईमेल का खाता मौजूद है, इसलिए यह पंक्ति छोड़ दी गई।',
  ],
];

/**
 * Only a skipped row carries a student code here, the one its reason mentions.
 */
const outcome = (status: RowOutcome['status'], reason: RowReason): RowOutcome => ({
  row: 3,
  name: 'Asha',
  email: 'asha@school.in',
  status,
  studentCode: status === 'skipped' ? 'MORVAL007' : null,
  reason,
  emailSent: null,
});

describe('a row reason is drawn in the language shown; the results file stays English', () => {
  afterEach(() => setLanguage('en'));

  test.each(CASES)('%s', (_name, status, reason, english, hindi) => {
    const rows = [outcome(status, reason)];
    // Taken before the switch, as the text the file must still have in Hindi.
    const englishFile = resultsCsv(rows);
    expect(outcomeItems(rows)[0].detail).toBe(english);
    expect(englishFile).toContain(english);

    // Not awaited, so the new language must be in force as soon as the call returns.
    setLanguage('hi');
    expect(outcomeItems(rows)[0].detail).toBe(hindi);
    expect(resultsCsv(rows)).toBe(englishFile);

    // Switching back shows that drawing in Hindi left the stored reason unchanged.
    setLanguage('en');
    expect(outcomeItems(rows)[0].detail).toBe(english);
  });

  // The student was registered, so `reason` is null and the failed e-mail shows up as a separate
  // note.
  test('an unsent credentials e-mail: the note follows the language, the file action does not', () => {
    const rows: RowOutcome[] = [
      {
        row: 4,
        name: 'Ravi',
        email: 'ravi@school.in',
        status: 'registered',
        studentCode: 'MORVAL002',
        reason: null,
        emailSent: false,
      },
    ];
    const englishFile = resultsCsv(rows);
    // The last two cells of the row: `no` for the e-mail sent, then the action to take.
    expect(englishFile).toContain(
      ',no,Credentials e-mail failed: send a password reset to this address.\r\n',
    );
    setLanguage('hi');
    expect(outcomeItems(rows)[0].note).toBe(
      'लॉगिन जानकारी का ईमेल नहीं जा सका: इस पते पर पासवर्ड रीसेट भेजें।',
    );
    expect(resultsCsv(rows)).toBe(englishFile);
  });
});
