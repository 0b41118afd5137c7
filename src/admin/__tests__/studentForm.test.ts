import {
  emptyStudentForm,
  fieldProblems,
  leadingWholeNumber,
  looksLikeEmail,
  validateStudentForm,
  type StudentFormValues,
} from '../studentForm';

const valid: StudentFormValues = {
  ...emptyStudentForm,
  name: 'Asha Rao',
  email: 'asha@school.in',
  schoolName: 'Green Valley School',
};

const MISSING = { title: 'Missing fields', message: 'Name, Email, and School Name are required.' };
const BAD_EMAIL = { title: 'Invalid email', message: 'Please enter a valid email address.' };
const BAD_AGE = { title: 'Invalid age', message: 'Age must be between 1 and 25.' };

describe('validateStudentForm', () => {
  test.each<[string, Partial<StudentFormValues>, object | null]>([
    ['a complete form', {}, null],
    ['a blank name', { name: '   ' }, MISSING],
    ['an empty e-mail', { email: '' }, MISSING],
    ['a blank school', { schoolName: ' \t ' }, MISSING],
    ['blank fields before a bad e-mail', { name: '', email: 'nope' }, MISSING],
    ['blank fields before a bad age', { schoolName: '', age: '0' }, MISSING],
    ['an e-mail without an at sign', { email: 'asha.school.in' }, BAD_EMAIL],
    ['an e-mail without a dot after the at sign', { email: 'asha@school' }, BAD_EMAIL],
    ['an e-mail with nothing before the at sign', { email: '@school.in' }, BAD_EMAIL],
    ['an e-mail ending in its dot', { email: 'asha@school.' }, BAD_EMAIL],
    ['an e-mail with a blank inside the domain', { email: 'asha@school .in' }, BAD_EMAIL],
    ['an e-mail with blanks around it', { email: '  asha@school.in  ' }, null],
    ['an address found inside other text', { email: 'mail: asha@school.in please' }, null],
    ['a bad e-mail before a bad age', { email: 'x', age: '26' }, BAD_EMAIL],
    ['age "0"', { age: '0' }, BAD_AGE],
    ['age "1"', { age: '1' }, null],
    ['age "25"', { age: '25' }, null],
    ['age "26"', { age: '26' }, BAD_AGE],
    ['age "1a" (leading number 1)', { age: '1a' }, null],
    ['age " 7" (leading blank skipped)', { age: ' 7' }, null],
    ['age "a1" (no leading number)', { age: 'a1' }, BAD_AGE],
    ['age "-3"', { age: '-3' }, BAD_AGE],
    ['age " " (no digits)', { age: ' ' }, BAD_AGE],
    ['an empty age', { age: '' }, null],
  ])('%s', (_case, change, expected) => {
    expect(validateStudentForm({ ...valid, ...change })).toEqual(expected);
  });
});

describe('leadingWholeNumber', () => {
  test.each([
    ['15', 15],
    [' 7', 7],
    ['1a', 1],
    ['+9', 9],
    ['-4', -4],
    ['07', 7],
    ['x', null],
    ['', null],
    ['+', null],
  ])('%p gives %p', (text, number) => {
    expect(leadingWholeNumber(text)).toBe(number);
  });
});

describe('looksLikeEmail', () => {
  const search = /\S+@\S+\.\S+/;

  test('agrees with the search /\\S+@\\S+\\.\\S+/ on every short text over its alphabet', () => {
    const alphabet = ['a', '@', '.', ' '];
    const texts = [''];
    for (let length = 1; length <= 7; length += 1) {
      for (const text of texts.filter((t) => t.length === length - 1)) {
        for (const letter of alphabet) texts.push(text + letter);
      }
    }
    expect(texts.length).toBeGreaterThan(20_000);
    for (const text of texts)
      expect([text, looksLikeEmail(text)]).toEqual([text, search.test(text)]);
  });

  test('answers at once for a long text that the backtracking search would take long over', () => {
    const text = 'a@'.repeat(100_000);
    const started = performance.now();
    expect(looksLikeEmail(text)).toBe(false);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('fieldProblems', () => {
  test.each<[string, Partial<StudentFormValues>, Record<string, string>]>([
    ['a valid form', {}, {}],
    [
      'blank texts are missing',
      { name: '  ', schoolName: '' },
      { name: 'Required.', schoolName: 'Required.' },
    ],
    [
      'an address without a dot',
      { email: 'asha@school' },
      { email: 'Please enter a valid email address.' },
    ],
    ['a missing address is only missing', { email: '' }, { email: 'Required.' }],
    ['an age out of range', { age: '26' }, { age: 'Age must be between 1 and 25.' }],
    ['an age that is no number', { age: 'x' }, { age: 'Age must be between 1 and 25.' }],
    ['an age left empty', { age: '' }, {}],
  ])('%s', (_case, change, expected) => {
    expect(fieldProblems({ ...valid, ...change })).toEqual(expected);
  });

  test('fails on the same forms as validateStudentForm', () => {
    for (const change of [{}, { name: '' }, { email: 'x' }, { age: '0' }, { age: '25' }]) {
      const values = { ...valid, ...change };
      expect(Object.keys(fieldProblems(values)).length > 0).toBe(
        validateStudentForm(values) !== null,
      );
    }
  });
});
