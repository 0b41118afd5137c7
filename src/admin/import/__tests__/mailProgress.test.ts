/*
 * Checks the two functions that join import outcomes to the registry's profiles: one counts the
 * e-mails, the other words each row. Both match by student code, so the cases mainly vary the
 * credentialsMail mark.
 */
import type { UserProfile } from '@/data/records';

import { mailProgress, outcomeItems } from '../importView';
import type { RowOutcome } from '../rowOutcome';

/**
 * The code also forms the address. By default the service took the e-mail, so a case passes false
 * to opt out.
 */
const registered = (code: string, emailSent: boolean | null = true): RowOutcome => ({
  row: 2,
  name: 'Student',
  email: `${code}@school.test`,
  status: 'registered',
  studentCode: code,
  reason: null,
  emailSent,
});

describe('the import sheet counts the credentials e-mails from the live profiles', () => {
  // In the last case M1 was never handed over, M2 failed and M9 has no outcome, which leaves M3
  // alone: 1 of 1.
  test.each<[string, RowOutcome[], UserProfile[], ReturnType<typeof mailProgress>]>([
    ['nothing registered yet', [], [], { total: 0, sent: 0, failed: 0 }],
    [
      'queued, none out yet',
      [registered('M1'), registered('M2')],
      [{ studentCode: 'M1' }, { studentCode: 'M2' }],
      { total: 2, sent: 0, failed: 0 },
    ],
    [
      'one sent, one failed for good, one waiting',
      [registered('M1'), registered('M2'), registered('M3')],
      [
        { studentCode: 'M1', credentialsMail: 'sent' },
        { studentCode: 'M2', credentialsMail: 'failed' },
        { studentCode: 'M3' },
      ],
      { total: 3, sent: 1, failed: 1 },
    ],
    [
      'a mail the server never took, a failed row and a student of another import are not counted',
      [
        registered('M1', false),
        { ...registered('M2'), status: 'failed', studentCode: null },
        registered('M3'),
      ],
      [
        { studentCode: 'M1', credentialsMail: 'sent' },
        { studentCode: 'M3', credentialsMail: 'sent' },
        { studentCode: 'M9', credentialsMail: 'sent' },
      ],
      { total: 1, sent: 1, failed: 0 },
    ],
  ])('%s', (_case, outcomes, students, expected) => {
    expect(mailProgress(outcomes, students)).toEqual(expected);
  });
});

describe('a registered row says how its e-mail stands', () => {
  // A profile without a mark counts as waiting, and only a failed one earns a note.
  test.each([
    ['sent', 'M1 · e-mail sent', undefined],
    ['failed', 'M1 · e-mail not delivered', 'Credentials e-mail failed'],
    [undefined, 'M1 · e-mail waiting to go out', undefined],
  ])('marked %p', (mark, detail, note) => {
    // The language is fixed so that the expected wording does not depend on the current one.
    const [item] = outcomeItems([registered('M1')], 'en', [
      { studentCode: 'M1', credentialsMail: mark },
    ]);
    expect(item.detail).toBe(detail);
    if (note) expect(item.note).toContain(note);
    else expect(item.note).toBeUndefined();
  });

  // Leaving the profiles out differs from passing an empty list, which would make the row read as
  // waiting.
  test('without the registry, the row says what the service answered', () => {
    expect(outcomeItems([registered('M1')], 'en')[0].detail).toBe('M1 · e-mail sent');
  });
});
