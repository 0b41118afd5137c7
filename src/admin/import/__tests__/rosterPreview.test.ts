import { emptyStudentForm, type StudentFormValues } from '../../studentForm';
import {
  BLOOD_GROUP_REASON,
  duplicateReason,
  GENDER_REASON,
  previewRoster,
} from '../rosterPreview';

const good: StudentFormValues = {
  ...emptyStudentForm,
  name: 'Asha Rao',
  email: 'asha@school.in',
  age: '15',
  schoolName: 'GVS',
  gender: 'Female',
  bloodGroup: 'O+',
};

const MISSING = 'Name, Email, and School Name are required.';
const BAD_EMAIL = 'Please enter a valid email address.';
const BAD_AGE = 'Age must be between 1 and 25.';

describe('the verdict on one row', () => {
  test.each<[string, Partial<StudentFormValues>, string | null]>([
    ['a complete row', {}, null],
    ['only the required cells', { age: '', gender: '', bloodGroup: '' }, null],
    ['no name', { name: '   ' }, MISSING],
    ['no email', { email: '' }, MISSING],
    ['no school', { schoolName: ' ' }, MISSING],
    ['missing fields come before a bad age', { name: '', age: '99' }, MISSING],
    ['an email without a dot after the at sign', { email: 'asha@school' }, BAD_EMAIL],
    ['an email without an at sign', { email: 'asha.school.in' }, BAD_EMAIL],
    ['an address inside other text passes, as in the form', { email: 'x asha@s.in' }, null],
    ['a bad email comes before a bad age', { email: 'nope', age: '0' }, BAD_EMAIL],
    ['age 0', { age: '0' }, BAD_AGE],
    ['age 26', { age: '26' }, BAD_AGE],
    ['age with no leading number', { age: 'ten' }, BAD_AGE],
    ['age 25 with trailing text reads its leading number', { age: '25y' }, null],
    ['age 1', { age: '1' }, null],
    ['a gender outside the options', { gender: 'F' }, GENDER_REASON],
    ['a blood group outside the options', { bloodGroup: 'O' }, BLOOD_GROUP_REASON],
    ['the form checks come before the option lists', { age: '30', gender: 'F' }, BAD_AGE],
  ])('%s', (_, change, reason) => {
    const preview = previewRoster('class.csv', [{ row: 2, values: { ...good, ...change } }]);
    if (reason === null) {
      expect(preview.rejected).toEqual([]);
      expect(preview.valid).toHaveLength(1);
    } else {
      expect(preview.valid).toEqual([]);
      expect(preview.rejected).toEqual([
        {
          row: 2,
          name: (change.name ?? good.name).trim(),
          email: (change.email ?? good.email).trim(),
          reason,
        },
      ]);
    }
  });

  test('the reasons name the form options', () => {
    expect(GENDER_REASON).toBe(
      'Gender must be one of: Male, Female, Non-binary, Prefer not to say.',
    );
    expect(BLOOD_GROUP_REASON).toBe(
      'Blood group must be one of: A+, A-, B+, B-, AB+, AB-, O+, O-.',
    );
  });

  test('options in another case are registered as the form spells them', () => {
    const preview = previewRoster('class.csv', [
      { row: 2, values: { ...good, gender: 'prefer NOT to say', bloodGroup: 'ab-' } },
    ]);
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
    expect(preview.valid.map((r) => r.row)).toEqual([2, 3]);
    expect(preview.rejected).toEqual([
      { row: 5, name: 'Asha Two', email: 'ASHA@School.in', reason: duplicateReason(2) },
      { row: 9, name: 'Asha Three', email: 'asha@school.in', reason: duplicateReason(2) },
    ]);
    expect(duplicateReason(2)).toBe('This email is already used on row 2 of this file.');
  });

  test('a rejected first row still claims its address, so neither row registers half a fix', () => {
    const preview = previewRoster('class.csv', [
      { row: 2, values: { ...good, age: '40' } },
      { row: 3, values: good },
    ]);
    expect(preview.valid).toEqual([]);
    expect(preview.rejected.map((r) => [r.row, r.reason])).toEqual([
      [2, BAD_AGE],
      [3, duplicateReason(2)],
    ]);
  });
});
