import {
  ageText,
  avatarName,
  cardInitial,
  cardStatus,
  formatStudentCode,
  greetingName,
  hasValue,
  headerName,
  insuranceStatus,
  isAdminProfile,
  isBlank,
  isCardActive,
  isMissing,
  schoolLine,
  textOr,
  validFromTime,
} from '@/data/profileFields';
import type { UserProfile } from '@/data/records';

describe('missing and blank', () => {
  test.each([
    [undefined, true, true],
    [null, true, true],
    ['', false, true],
    [0, false, true],
    [' ', false, false],
    ['x', false, false],
    [1, false, false],
    [-1, false, false],
    [false, false, false],
  ])('%p: missing %p, blank %p', (value, missing, blank) => {
    expect(isMissing(value)).toBe(missing);
    expect(isBlank(value)).toBe(blank);
  });

  test.each([
    [null, 'N/A'],
    [undefined, 'N/A'],
    ['', ''],
    ['Female', 'Female'],
    [15, '15'],
  ])('textOr(%p) gives %p', (value, shown) => {
    expect(textOr(value, 'N/A')).toBe(shown);
  });

  test.each([
    ['https://x/photo.jpg', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('hasValue(%p) is %p', (value, shown) => {
    expect(hasValue(value)).toBe(shown);
  });
});

describe('names', () => {
  const cases: [UserProfile | null, string, string][] = [
    [{ name: 'Asha Rao Kumar', email: 'asha@school.in' }, 'Asha', 'Asha Rao Kumar'],
    [{ name: null, email: 'ravi.k@school.in' }, 'ravi.k', 'ravi.k@school.in'],
    [{ email: 'noat' }, 'noat', 'noat'],
    [{ name: null, email: null }, 'Student', 'Student'],
    [{}, 'Student', 'Student'],
    [null, 'Student', 'Student'],
    [{ name: 'Administrator', role: 'admin' }, 'Administrator', 'Administrator'],
  ];
  test.each(cases)('%p greets %p, avatar %p', (profile, greeting, avatar) => {
    expect(greetingName(profile)).toBe(greeting);
    expect(avatarName(profile)).toBe(avatar);
  });

  test.each([
    ['Meera Nair', 'Meera'],
    ['Single', 'Single'],
    [null, 'Student'],
    [undefined, 'Student'],
  ])('header title of %p is %p', (name, title) => {
    expect(headerName(name)).toBe(title);
  });

  test.each([
    ['meera', 'M'],
    ['Administrator', 'A'],
    ['éclair', 'É'],
    ['क्षमा शर्मा', 'क्ष'],
    ['प्रिया', 'प्रि'],
    ['👍🏽 Kiran', '👍🏽'],
    ['', '?'],
    [null, '?'],
    [undefined, '?'],
  ])('card initial of %p is %p', (name, initial) => {
    expect(cardInitial(name)).toBe(initial);
  });
});

describe('school line', () => {
  test.each<[UserProfile, string]>([
    [{ schoolName: 'DPS', instituteName: 'Other' }, 'DPS'],
    [{ schoolName: null, instituteName: 'Kendriya' }, 'Kendriya'],
    [{ instituteName: 'Kendriya' }, 'Kendriya'],
    [{}, 'Your institute'],
  ])('%p shows %p', (profile, line) => {
    expect(schoolLine(profile)).toBe(line);
  });
});

describe('age texts', () => {
  test.each([
    [15, ' yrs', '15 yrs'],
    [15, ' years', '15 years'],
    [0, ' years', 'N/A'],
    [null, ' yrs', 'N/A'],
    [undefined, ' years', 'N/A'],
  ] as const)('%p with %p gives %p', (age, unit, text) => {
    expect(ageText(age, unit)).toBe(text);
  });
});

describe('card validity', () => {
  const now = 1_700_000_000_000;
  test.each([
    [now + 1, true, 'ACTIVE', 'COVERED'],
    [now, false, 'EXPIRED', 'EXPIRED'],
    [now - 1, false, 'EXPIRED', 'EXPIRED'],
    [0, false, 'EXPIRED', 'EXPIRED'],
    [null, false, 'EXPIRED', 'EXPIRED'],
    [undefined, false, 'EXPIRED', 'EXPIRED'],
  ])('validUntil %p: active %p (%p, %p)', (validUntil, active, card, insurance) => {
    const result = isCardActive(validUntil, now);
    expect(result).toBe(active);
    expect(cardStatus(result)).toBe(card);
    expect(insuranceStatus(result)).toBe(insurance);
  });

  test.each<[UserProfile, number | null]>([
    [{ validFrom: 5, createdAt: 9 }, 5],
    [{ validFrom: null, createdAt: 9 }, 9],
    [{ createdAt: 9 }, 9],
    [{}, null],
  ])('from time of %p is %p', (profile, from) => {
    expect(validFromTime(profile)).toBe(from);
  });
});

describe('student code', () => {
  test.each([
    [1, 'MORVAL001'],
    [42, 'MORVAL042'],
    [999, 'MORVAL999'],
    [1000, 'MORVAL1000'],
    [123456, 'MORVAL123456'],
  ])('number %p gives %p', (count, code) => {
    expect(formatStudentCode(count)).toBe(code);
  });

  test.each([0, -3, 1.5, Number.NaN])('refuses %p', (count) => {
    expect(() => formatStudentCode(count)).toThrow(RangeError);
  });
});

describe('roles', () => {
  test.each<[UserProfile | null, boolean]>([
    [{ role: 'admin' }, true],
    [{ role: 'student' }, false],
    [{ role: 'Admin' }, false],
    [{}, false],
    [null, false],
  ])('%p is admin: %p', (profile, admin) => {
    expect(isAdminProfile(profile)).toBe(admin);
  });
});
