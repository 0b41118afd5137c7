/**
 * One table of field values, each judged by every place that checks a student's details: the
 * add form (alert and message under the field), the edit sheet (alert and message under the
 * field) and the roster preview. A rule changed in one place but not another fails here.
 */
import { brokenRules, type CheckedField } from '@/model/studentFields';

import { previewRoster } from '../import/rosterPreview';
import {
  editFieldProblems,
  editValuesOf,
  validateStudentEdit,
  type EditableStudent,
} from '../studentEdit';
import {
  emptyStudentForm,
  fieldProblems,
  validateStudentForm,
  type StudentFormValues,
} from '../studentForm';

const CREATED = new Date(2026, 0, 10, 9, 30).getTime();
const NOW = new Date(2026, 11, 25, 12).getTime();

const asha: EditableStudent = {
  id: 'asha-uid',
  name: 'Asha Rao',
  email: 'asha@school.in',
  age: 15,
  gender: 'Female',
  bloodGroup: null,
  schoolName: 'Green Valley School',
  photoUrl: null,
  studentCode: 'MORVAL001',
  role: 'student',
  createdAt: CREATED,
  validFrom: CREATED,
  validUntil: CREATED + 365 * 24 * 60 * 60 * 1000,
};

/**
 * Valid in every checked field, so replacing one value leaves that field as the sole possible
 * cause of a problem.
 */
const validForm: StudentFormValues = {
  ...emptyStudentForm,
  name: 'Asha Rao',
  email: 'asha@school.in',
  schoolName: 'Green Valley School',
};

type Verdict = 'valid' | 'invalid';

/** field, value, verdict; `picked` fields are chosen from a list on the forms, typed only in a file. */
const CASES: [CheckedField, string, Verdict][] = [
  ['name', 'Asha Rao', 'valid'],
  ['name', '', 'invalid'],
  ['name', ' \t ', 'invalid'],
  ['email', 'asha@school.in', 'valid'],
  ['email', 'asha@school', 'invalid'],
  ['email', '', 'invalid'],
  ['email', '  asha@school.in  ', 'valid'],
  ['schoolName', 'Green Valley', 'valid'],
  ['schoolName', '   ', 'invalid'],
  ['age', '', 'valid'],
  ['age', '1', 'valid'],
  ['age', '25', 'valid'],
  ['age', '0', 'invalid'],
  ['age', '26', 'invalid'],
  ['age', 'a1', 'invalid'],
  ['age', '1a', 'valid'],
  ['gender', 'female', 'valid'],
  ['gender', '', 'valid'],
  ['gender', 'Robot', 'invalid'],
  ['bloodGroup', 'ab+', 'valid'],
  ['bloodGroup', 'C+', 'invalid'],
  ['phone', '', 'valid'],
  ['phone', '+91 98765 43210', 'valid'],
  ['phone', '123 4567', 'valid'],
  ['phone', '123456', 'invalid'],
  ['phone', '1234567890123456', 'invalid'],
  ['phone', '98765-abc', 'invalid'],
  ['className', 'x'.repeat(20), 'valid'],
  ['className', ` ${'x'.repeat(20)} `, 'valid'],
  ['className', 'x'.repeat(21), 'invalid'],
  ['section', 'x'.repeat(10), 'valid'],
  ['section', 'x'.repeat(11), 'invalid'],
];

/**
 * The forms raise nothing for these two, even for a value outside the list: gender 'Robot' is
 * invalid for the shared table and the roster but passes both forms.
 */
const PICKED = new Set<CheckedField>(['gender', 'bloodGroup']);
// The edit sheet keeps the stored address: it is checked, never drawn as a field.
const NOT_EDITABLE = new Set<CheckedField>(['email']);

// Each row of the table becomes four tests. A class name of 20 characters passes and one of 21
// fails, while 20 with a space on either side passes because the length counts after trimming. For
// age, 25 passes and 26 fails, and '1a' is accepted although 'a1' is not.
describe.each(CASES)('%s %p', (field, value, verdict) => {
  const broken = verdict === 'invalid';
  const formValues = { ...validForm, [field]: value };

  test('the shared table', () => {
    // With typedOnly the picked fields are judged too, so 'Robot' gives ['gender']. Comparing the
    // exact list also catches a rule that reports a second field.
    const fields = brokenRules(formValues, { typedOnly: true }).map((rule) => rule.field);
    expect(fields).toEqual(broken ? [field] : []);
  });

  test('the add form', () => {
    const flagged = broken && !PICKED.has(field);
    // The alert and the message under the field must agree: both appear or neither does.
    expect(validateStudentForm(formValues) !== null).toBe(flagged);
    expect(Object.keys(fieldProblems(formValues))).toEqual(flagged ? [field] : []);
  });

  test('the edit sheet', () => {
    // The sheet checks the address of the stored student, so an e-mail case is put into the
    // record. Other values are typed into the form over a valid record.
    const stored = field === 'email' ? { ...asha, email: value } : asha;
    const values =
      field === 'email' ? editValuesOf(stored) : { ...editValuesOf(stored), [field]: value };
    const flagged = broken && !PICKED.has(field);
    expect(validateStudentEdit(stored, values, NOW) !== null).toBe(flagged);
    // A bad stored address still blocks the save with an alert, but there is no field to carry a
    // message, so the problems stay empty.
    expect(Object.keys(editFieldProblems(stored, values, NOW))).toEqual(
      flagged && !NOT_EDITABLE.has(field) ? [field] : [],
    );
  });

  test('the roster preview', () => {
    const preview = previewRoster('roster.csv', [{ row: 2, values: formValues }]);
    // No exception for picked fields here, since a file can hold any text in those columns.
    expect(preview.rejected.flatMap((row) => row.problems.map((problem) => problem.field))).toEqual(
      broken ? [field] : [],
    );
    // A row with a problem is kept out of the valid list, so it cannot count as both.
    expect(preview.valid).toHaveLength(broken ? 0 : 1);
  });
});

test('the form and the roster give the same field the same limit in their messages', () => {
  // Each value is one character over its limit: 21 against 20 and 11 against 10.
  const long = { ...validForm, className: 'x'.repeat(21), section: 'y'.repeat(11) };
  const [row] = previewRoster('roster.csv', [{ row: 2, values: long }]).rejected;
  // The roster reports the two fields separately, each with its own limit, while the form names
  // both limits in one sentence.
  expect(row.problems.map((problem) => problem.why)).toEqual([
    { key: 'adminScreens.import.why.tooLong', values: { most: 20 } },
    { key: 'adminScreens.import.why.tooLong', values: { most: 10 } },
  ]);
  expect(fieldProblems(long).className).toBe(
    'Class may have at most 20 characters and section at most 10.',
  );
});
