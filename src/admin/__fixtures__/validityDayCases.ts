/**
 * One validity day, read back by every screen that shows it. Run from test files whose device
 * clock is set to a zone other than the school's (see timeZoneEnvironment).
 */
import type { UserProfile } from '@/data/records';
import { formatDateTime } from '@/i18n/dates';
import { t } from '@/i18n';
import { describeCard, documentValues } from '@/profile/cardView';

import { registryCsv } from '../registryCsv';
import { studentDetails } from '../registry';
import { editValuesOf, profileChanges, type EditableStudent } from '../studentEdit';

/**
 * Both times are 20:00 UTC, which is 01:30 the next day at +05:30. The UTC date and the school's
 * date therefore differ, and a screen that formats in UTC or in the device zone can be told apart
 * from one that uses the school's zone.
 */
const student: EditableStudent = {
  id: 'asha-uid',
  name: 'Asha Rao',
  email: 'asha@school.in',
  schoolName: 'Green Valley School',
  studentCode: 'MORVAL001',
  role: 'student',
  createdAt: Date.parse('2027-01-04T20:00:00Z'),
  validFrom: Date.parse('2027-01-04T20:00:00Z'),
  // Registration's createdAt + 365 days: 01:30 on 5 Jan 2028 at the school.
  validUntil: Date.parse('2028-01-04T20:00:00Z'),
};

/**
 * Finds the line by its translated label, so it follows the language in force. If the line is
 * absent the result is undefined and the comparison in the test fails.
 */
const insuredUntil = (profile: UserProfile) =>
  studentDetails(profile).find((line) => line.label === t('adminScreens.details.insuredUntil'))
    ?.value;

/**
 * Row 0 is the header, so row 1 is this profile, and index 6 is the seventh column. The plain
 * split on commas works while no earlier value contains a comma, which holds for the student
 * above.
 */
const csvValidUntil = (profile: UserProfile) =>
  registryCsv([profile]).trim().split('\r\n')[1].split(',')[6];

/** Noon at the school on that day, formatted by the Hindi card's own formatter. */
const hindiDay = (isoDay: string) =>
  formatDateTime(Date.parse(`${isoDay}T12:00:00+05:30`), 'shortPadded', 'hi');

/**
 * Registers the suite, so it has to be called while a test file loads, with the zone name that
 * file's environment has set.
 */
export function validityDayCases(zone: string): void {
  describe(`one validity day on a device clock in ${zone}`, () => {
    beforeAll(() => {
      // The environment really moved the device clock: otherwise these cases prove nothing.
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    });

    // Makes the same round trip as the sheet: the profile becomes text values, one of them is
    // replaced, and the resulting changes are laid over the stored profile.
    test('a day set in the edit sheet is that day on the registry, the card, its PDF, the CSV and the field', () => {
      const edited = {
        ...student,
        ...profileChanges(student, { ...editValuesOf(student), validUntil: '2028-01-04' }, null),
      };
      // Falls between the card's first and last day, so the dates are read from a card in force.
      const now = Date.parse('2027-06-01T00:00:00Z');
      expect(insuredUntil(edited)).toBe('4 Jan 2028');
      expect(describeCard(edited, now).untilDate).toBe('04 Jan 2028');
      expect(describeCard(edited, now, 'hi').untilDate).toBe(hindiDay('2028-01-04'));
      expect(documentValues(edited, now, null).untilDate).toBe('04 Jan 2028');
      expect(documentValues(edited, now, null, 'hi').untilDate).toBe(hindiDay('2028-01-04'));
      expect(csvValidUntil(edited)).toBe('2028-01-04');
      expect(editValuesOf(edited).validUntil).toBe('2028-01-04');
    });

    // The two instants are one minute apart, 18:29 and 18:30 UTC on 4 January, either side of
    // midnight at the school. An end taken from UTC midnight or device midnight would fail one of
    // them.
    test('the card set to a day is active to the end of that day at the school, and no longer', () => {
      const edited = {
        ...student,
        ...profileChanges(student, { ...editValuesOf(student), validUntil: '2028-01-04' }, null),
      };
      expect(describeCard(edited, Date.parse('2028-01-04T23:59:00+05:30')).cardStatus).toBe(
        'ACTIVE',
      );
      expect(describeCard(edited, Date.parse('2028-01-05T00:00:00+05:30')).cardStatus).toBe(
        'EXPIRED',
      );
    });

    // Nothing is edited here: the stored 2028-01-04T20:00Z must read as 5 January, although the
    // date part of the ISO text says the 4th.
    test('a stored time (as registration writes it) names one day everywhere', () => {
      const now = Date.parse('2027-06-01T00:00:00Z');
      expect(insuredUntil(student)).toBe('5 Jan 2028');
      expect(describeCard(student, now).untilDate).toBe('05 Jan 2028');
      expect(describeCard(student, now, 'hi').untilDate).toBe(hindiDay('2028-01-05'));
      expect(documentValues(student, now, null).untilDate).toBe('05 Jan 2028');
      expect(documentValues(student, now, null, 'hi').untilDate).toBe(hindiDay('2028-01-05'));
      expect(editValuesOf(student).validUntil).toBe('2028-01-05');
      expect(csvValidUntil(student)).toBe('2028-01-05');
    });
  });
}
