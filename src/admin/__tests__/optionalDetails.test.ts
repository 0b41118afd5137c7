import { readRoster } from '../import/rosterCsv';
import { studentProfile } from '../registration';
import { isValidPhone } from '@/model/studentFields';
import { emptyStudentForm, validateStudentForm, type StudentFormValues } from '../studentForm';

const INVALID_PHONE = {
  title: 'Invalid phone',
  message: 'Phone must have 7 to 15 digits, with only spaces, dashes, brackets or a leading +.',
};
const CLASS_TOO_LONG = {
  title: 'Class too long',
  message: 'Class may have at most 20 characters and section at most 10.',
};

const valid: StudentFormValues = {
  ...emptyStudentForm,
  name: 'Asha Rao',
  email: 'asha@school.in',
  schoolName: 'Green Valley School',
};

describe('phone, class and section in the add form', () => {
  test.each<[string, Partial<StudentFormValues>, object | null]>([
    ['none of them', {}, null],
    ['all three', { phone: '+91 98765 43210', className: '7', section: 'B' }, null],
    ['a phone with letters', { phone: 'call me' }, INVALID_PHONE],
    ['a class of 21 characters', { className: 'x'.repeat(21) }, CLASS_TOO_LONG],
    ['a section of 11 characters', { section: 'y'.repeat(11) }, CLASS_TOO_LONG],
    // The required fields are still checked first.
    ['a bad phone and no name', { name: '', phone: 'x' }, { title: 'Missing fields' }],
  ])('%s', (_case, change, expected) => {
    const problem = validateStudentForm({ ...valid, ...change });
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatchObject(expected);
  });

  test.each([
    ['9876543210', true],
    ['+91 (98765) 43-210', true],
    ['123456', false],
    ['1234567890123456', false],
    ['+91 98765 4321O', false],
    ['++919876543210', false],
  ])('isValidPhone(%p) is %p', (phone, ok) => {
    expect(isValidPhone(phone)).toBe(ok);
  });

  test('the profile gets them after the other fields, trimmed, and only when given', () => {
    const withDetails = studentProfile(
      'uid-1',
      { ...valid, phone: ' +91 98765 43210 ', className: ' 7 ', section: 'B' },
      null,
      'MORVAL001',
      1000,
    );
    expect(Object.keys(withDetails).slice(-4)).toEqual([
      'phone',
      'className',
      'section',
      'language',
    ]);
    expect(withDetails).toMatchObject({ phone: '+91 98765 43210', className: '7', section: 'B' });
    const without = studentProfile('uid-2', valid, null, 'MORVAL002', 1000);
    expect(Object.keys(without)).not.toEqual(expect.arrayContaining(['phone']));
    expect(Object.keys(without).slice(-2)).toEqual(['validUntil', 'language']);
  });
});

describe('the roster file reads the optional columns', () => {
  const read = (text: string) => {
    const result = readRoster('class.csv', new TextEncoder().encode(text));
    if (!result.ok) throw new Error(result.message);
    return result.rows.map((r) => r.values);
  };

  test('phone, class and section under their usual names', () => {
    const [asha] = read(
      'Name,Email,School Name,Mobile,Grade,Section\nAsha,asha@school.in,GVS,98765 43210,7,B\n',
    );
    expect(asha).toMatchObject({ phone: '98765 43210', className: '7', section: 'B' });
  });

  test("an export's guarding apostrophe is taken off again; other apostrophes stay", () => {
    const [asha, ravi] = read(
      'code,name,email,phone,class,section,school name\n' +
        "MORVAL001,'=Asha,asha@school.in,'+91 98765 43210,7,B,GVS\n" +
        "MORVAL002,Ravi D'Souza,ravi@school.in,,,,'Little' School\n",
    );
    expect(asha).toMatchObject({ name: '=Asha', phone: '+91 98765 43210' });
    expect(ravi).toMatchObject({ name: "Ravi D'Souza", schoolName: "'Little' School", phone: '' });
  });
});
