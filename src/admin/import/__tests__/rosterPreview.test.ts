/*
 * Feeds small hand-made rosters to previewRoster and checks which rows land in valid, which in
 * rejected, and with what problems. The first group lays a few changed cells over one complete
 * row, so each case isolates its own checks. The second group passes several rows at once, because
 * a repeated address only shows against the other rows of the same file. Expected problems use the
 * constants of the module under test, so literal strings passed through problemText and reasonText
 * pin some of the wording separately.
 */
import { emptyStudentForm, type StudentFormValues } from '../../studentForm';
import type { RosterField } from '../rosterCsv';
import {
  BAD_AGE,
  BAD_EMAIL,
  BLOOD_GROUP_REASON,
  duplicateReason,
  GENDER_REASON,
  MISSING,
  previewRoster,
} from '../rosterPreview';
import { problemText, reasonText, type CatalogueText } from '../rowOutcome';

/**
 * Passes every check as it stands, so a case that overrides one cell can fail on that cell alone.
 * Age is text here, as in the form values.
 */
const good: StudentFormValues = {
  ...emptyStudentForm,
  name: 'Asha Rao',
  email: 'asha@school.in',
  age: '15',
  schoolName: 'GVS',
  gender: 'Female',
  bloodGroup: 'O+',
};

/**
 * Order matters: the pairs are compared by array position with the problems the preview lists.
 */
type Expected = [RosterField, CatalogueText][];

describe('the verdict on one row', () => {
  // A null in the third column means the row must be valid. Ages 0 and 26 sit just outside the
  // accepted range of 1 to 25, and '25y' passes because its leading 25 is what counts.
  test.each<[string, Partial<StudentFormValues>, Expected | null]>([
    ['a complete row', {}, null],
    ['only the required cells', { age: '', gender: '', bloodGroup: '' }, null],
    ['no name', { name: '   ' }, [['name', MISSING]]],
    ['no email', { email: '' }, [['email', MISSING]]],
    ['no school', { schoolName: ' ' }, [['schoolName', MISSING]]],
    ['an email without a dot after the at sign', { email: 'asha@school' }, [['email', BAD_EMAIL]]],
    ['an email without an at sign', { email: 'asha.school.in' }, [['email', BAD_EMAIL]]],
    ['an address inside other text passes, as in the form', { email: 'x asha@s.in' }, null],
    ['age 0', { age: '0' }, [['age', BAD_AGE]]],
    ['age 26', { age: '26' }, [['age', BAD_AGE]]],
    ['age with no leading number', { age: 'ten' }, [['age', BAD_AGE]]],
    ['age 25 with trailing text reads its leading number', { age: '25y' }, null],
    ['age 1', { age: '1' }, null],
    ['a gender outside the options', { gender: 'F' }, [['gender', GENDER_REASON]]],
    [
      'a blood group outside the options',
      { bloodGroup: 'O' },
      [['bloodGroup', BLOOD_GROUP_REASON]],
    ],
    [
      'every problem of a row, in the order of the form',
      { name: '', email: 'nope', schoolName: '', age: '99', gender: 'F', bloodGroup: 'Z' },
      [
        ['name', MISSING],
        ['email', BAD_EMAIL],
        ['schoolName', MISSING],
        ['age', BAD_AGE],
        ['gender', GENDER_REASON],
        ['bloodGroup', BLOOD_GROUP_REASON],
      ],
    ],
  ])('%s', (_, change, expected) => {
    const preview = previewRoster('class.csv', [{ row: 2, values: { ...good, ...change } }]);
    if (expected === null) {
      expect(preview.rejected).toEqual([]);
      expect(preview.valid).toHaveLength(1);
    } else {
      // A row with a problem must not appear in valid as well.
      expect(preview.valid).toEqual([]);
      const problems = expected.map(([field, why]) => ({ field, why }));
      // Name and email are expected trimmed on a rejected row too, so a name of three spaces comes
      // back as an empty string.
      expect(preview.rejected).toEqual([
        {
          row: 2,
          name: (change.name ?? good.name).trim(),
          email: (change.email ?? good.email).trim(),
          problems,
          reason: { problems },
        },
      ]);
      // Problems are joined with '; ' and the full stop comes once at the end, so problemText must
      // not add its own.
      expect(reasonText(preview.rejected[0].reason)).toBe(
        `${problems.map((problem) => problemText(problem)).join('; ')}.`,
      );
    }
  });

  test('a problem names its column as the form does, and says why', () => {
    expect(problemText({ field: 'schoolName', why: MISSING })).toBe('School Name: missing');
    expect(problemText({ field: 'gender', why: GENDER_REASON })).toBe(
      'Gender: must be one of: Male, Female, Non-binary, Prefer not to say',
    );
    expect(problemText({ field: 'bloodGroup', why: BLOOD_GROUP_REASON })).toBe(
      'Blood Group: must be one of: A+, A-, B+, B-, AB+, AB-, O+, O-',
    );
    const [row] = previewRoster('c.csv', [
      { row: 7, values: { ...good, name: '', age: '40' } },
    ]).rejected;
    expect(reasonText(row.reason)).toBe('Name: missing; Age: must be a number from 1 to 25.');
  });

  test('options in another case are registered as the form spells them', () => {
    const preview = previewRoster('class.csv', [
      { row: 2, values: { ...good, gender: 'prefer NOT to say', bloodGroup: 'ab-' } },
    ]);
    // Case is ignored when matching, but the valid row carries the option's own spelling: 'ab-'
    // becomes 'AB-'.
    expect(preview.valid[0].values).toEqual({
      ...good,
      gender: 'Prefer not to say',
      bloodGroup: 'AB-',
    });
  });
});

describe('addresses used twice in one file', () => {
  test('later rows with the same address in any case or spacing are rejected, naming the first', () => {
    const preview = previewRoster('class.csv', [
      { row: 2, values: good },
      { row: 3, values: { ...good, name: 'Ravi', email: 'ravi@school.in' } },
      { row: 5, values: { ...good, name: 'Asha Two', email: ' ASHA@School.in ' } },
      { row: 9, values: { ...good, name: 'Asha Three', email: 'asha@school.in' } },
    ]);
    // These are the row numbers handed in, not array positions, so gaps such as 3 to 5 survive.
    expect(preview.valid.map((r) => r.row)).toEqual([2, 3]);
    // Row 9 points to row 2, not to row 5, because the first use of an address keeps the claim.
    // The address is shown trimmed but in its original case, although the comparison ignores case.
    expect(preview.rejected.map((r) => [r.row, r.name, r.email, r.problems])).toEqual([
      [5, 'Asha Two', 'ASHA@School.in', [{ field: 'email', why: duplicateReason(2) }]],
      [9, 'Asha Three', 'asha@school.in', [{ field: 'email', why: duplicateReason(2) }]],
    ]);
    expect(reasonText(preview.rejected[0].reason)).toBe(
      'Email: already used on row 2 of this file.',
    );
  });

  test('a rejected first row still claims its address, so neither row registers half a fix', () => {
    // Row 3 would be valid alone; it is refused only because row 2 used the address first, even
    // though row 2 itself fails on age.
    const preview = previewRoster('class.csv', [
      { row: 2, values: { ...good, age: '40' } },
      { row: 3, values: good },
    ]);
    expect(preview.valid).toEqual([]);
    expect(preview.rejected.map((r) => [r.row, r.problems])).toEqual([
      [2, [{ field: 'age', why: BAD_AGE }]],
      [3, [{ field: 'email', why: duplicateReason(2) }]],
    ]);
  });
});
