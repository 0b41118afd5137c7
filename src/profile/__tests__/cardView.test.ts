import type { UserProfile } from '@/data/records';
import { formatIDDate } from '@/ui/formatIDDate';

import { describeAdminAccount, describeCard, documentValues } from '../cardView';

const NOW = Date.UTC(2026, 2, 5, 9, 30);
const CREATED = Date.UTC(2025, 5, 1, 12, 0);
const YEAR_MS = 31_536_000_000;

const student: UserProfile = {
  id: 'u1',
  name: 'Asha Rao Kulkarni',
  email: 'asha@school.test',
  age: 15,
  gender: 'Female',
  bloodGroup: 'O+',
  schoolName: 'Green Valley School',
  photoUrl: 'https://files.test/asha.jpg',
  studentCode: 'MORVAL042',
  role: 'student',
  createdAt: CREATED,
  validFrom: CREATED,
  validUntil: CREATED + YEAR_MS,
};

const admin: UserProfile = {
  id: 'a1',
  name: 'Administrator',
  email: 'admin@morvaline.local',
  role: 'admin',
  createdAt: CREATED,
};

describe('validity', () => {
  test.each([
    ['one millisecond before validUntil', NOW + 1, 'ACTIVE', 'COVERED'],
    ['at validUntil', NOW, 'EXPIRED', 'EXPIRED'],
    ['after validUntil', NOW - 1, 'EXPIRED', 'EXPIRED'],
    ['validUntil missing', undefined, 'EXPIRED', 'EXPIRED'],
    ['validUntil null', null, 'EXPIRED', 'EXPIRED'],
    ['validUntil 0', 0, 'EXPIRED', 'EXPIRED'],
  ])('%s', (_, validUntil, status, insurance) => {
    const card = describeCard({ ...student, validUntil }, NOW);
    expect([card.cardStatus, card.insuranceStatus]).toEqual([status, insurance]);
    expect(card.active).toBe(status === 'ACTIVE');
    expect(documentValues({ ...student, validUntil }, NOW, null).status).toBe(status);
  });
});

describe('from date', () => {
  test.each([
    ['validFrom when present', { validFrom: NOW, createdAt: CREATED }, formatIDDate(NOW)],
    ['createdAt when validFrom is absent', { validFrom: undefined }, formatIDDate(CREATED)],
    ['createdAt when validFrom is null', { validFrom: null }, formatIDDate(CREATED)],
    ['"N/A" with neither', { validFrom: undefined, createdAt: undefined }, 'N/A'],
  ])('%s', (_, change, expected) => {
    const profile = { ...student, ...change };
    expect(describeCard(profile, NOW).fromDate).toBe(expected);
    expect(documentValues(profile, NOW, null).fromDate).toBe(expected);
  });

  test('dates are the en-IN short form', () => {
    expect(describeCard(student, NOW).fromDate).toBe('01 Jun 2025');
    expect(describeCard(student, NOW).untilDate).toBe('01 Jun 2026');
  });
});

test("the administrator's own profile falls back everywhere", () => {
  const card = describeCard(admin, NOW);
  const created = formatIDDate(CREATED);
  expect({
    headerTitle: card.headerTitle,
    codePill: card.codePill,
    photoUrl: card.photoUrl,
    front: card.front,
    cardStatus: card.cardStatus,
    insuranceStatus: card.insuranceStatus,
    fromDate: card.fromDate,
    untilDate: card.untilDate,
    backTiles: card.backTiles,
    accountLines: card.accountLines,
  }).toEqual({
    headerTitle: 'Administrator',
    codePill: null,
    photoUrl: null,
    front: { initial: 'A', name: 'Administrator', school: 'School', code: '—', classLine: null },
    cardStatus: 'EXPIRED',
    insuranceStatus: 'EXPIRED',
    fromDate: created,
    untilDate: 'N/A',
    backTiles: [
      { id: 'Age', label: 'Age', value: 'N/A' },
      { id: 'Gender', label: 'Gender', value: 'N/A' },
      { id: 'Blood group', label: 'Blood group', value: 'N/A' },
      { id: 'Issued', label: 'Issued', value: created },
      { id: 'Email', label: 'Email', value: 'admin@morvaline.local' },
    ],
    accountLines: [
      { id: 'Full Name', label: 'Full Name', value: 'Administrator' },
      { id: 'Age', label: 'Age', value: 'N/A' },
      { id: 'Gender', label: 'Gender', value: 'N/A' },
      { id: 'Blood Group', label: 'Blood Group', value: 'N/A' },
      { id: 'School', label: 'School', value: 'N/A' },
      { id: 'Class', label: 'Class', value: '—' },
      { id: 'Phone', label: 'Phone', value: '—' },
      { id: 'Student ID', label: 'Student ID', value: 'N/A' },
      { id: 'Insured Until', label: 'Insured Until', value: 'N/A' },
    ],
  });
});

test("a student's card shows every detail with its unit", () => {
  const card = describeCard(student, NOW);
  expect(card.headerTitle).toBe('Asha');
  expect(card.codePill).toBe('MORVAL042');
  expect(card.photoUrl).toBe('https://files.test/asha.jpg');
  expect(card.front).toEqual({
    initial: 'A',
    name: 'Asha Rao Kulkarni',
    school: 'Green Valley School',
    code: 'MORVAL042',
    classLine: null,
  });
  expect(card.backTiles.map((t) => t.value)).toEqual([
    '15 yrs',
    'Female',
    'O+',
    '01 Jun 2025',
    'asha@school.test',
  ]);
  expect(card.accountLines.map((l) => l.value)).toEqual([
    'Asha Rao Kulkarni',
    '15 years',
    'Female',
    'O+',
    'Green Valley School',
    '—',
    '—',
    'MORVAL042',
    '01 Jun 2026',
  ]);
});

describe('class, section and phone', () => {
  test.each([
    [{}, null, '—'],
    [{ className: '8', section: 'B' }, 'Class 8 · B', '8 · B'],
    [{ className: 'XII' }, 'Class XII', 'XII'],
    [{ section: 'C' }, 'Section C', 'Section C'],
  ])('%p: front %p, account line %p', (fields, front, line) => {
    const card = describeCard({ ...student, ...fields }, NOW);
    expect(card.front.classLine).toBe(front);
    expect(card.accountLines.find((l) => l.label === 'Class')?.value).toBe(line);
  });

  test('the phone is listed as stored, "—" without one', () => {
    const lineOf = (phone: string | null) =>
      describeCard({ ...student, phone }, NOW).accountLines.find((l) => l.label === 'Phone');
    expect(lineOf('+91 99887 76655')?.value).toBe('+91 99887 76655');
    expect(lineOf(null)?.value).toBe('—');
  });
});

describe('names, codes and photos', () => {
  test.each([
    ['one word', 'Ravi', 'Ravi', 'R'],
    ['two words', 'ravi kumar', 'ravi', 'R'],
    ['missing', null, 'Student', '?'],
    ['empty', '', '', '?'],
  ])('a name of %s', (_, name, title, initial) => {
    const card = describeCard({ ...student, name }, NOW);
    expect(card.headerTitle).toBe(title);
    expect(card.front.initial).toBe(initial);
  });

  test.each([
    ['empty', ''],
    ['null', null],
  ])('a code or photo that is %s shows no pill and no photo', (_, blank) => {
    const card = describeCard({ ...student, studentCode: blank, photoUrl: blank }, NOW);
    expect(card.codePill).toBeNull();
    expect(card.photoUrl).toBeNull();
  });

  test('an age of 0 is blank on the card but printed as stored in the export', () => {
    expect(describeCard({ ...student, age: 0 }, NOW).backTiles[0].value).toBe('N/A');
    expect(documentValues({ ...student, age: 0 }, NOW, null).age).toBe('0');
  });
});

describe('fields of the wrong type count as missing', () => {
  const garbled = (change: Record<string, unknown>) => ({ ...student, ...change }) as UserProfile;
  test.each([
    ['a number as the name', { name: 1234 }, 'headerTitle', 'Student'],
    ['a number as the name, initial', { name: 1234 }, 'initial', '?'],
    ['a text as validUntil', { validUntil: '9999999999999' }, 'cardStatus', 'EXPIRED'],
    ['a text as validUntil, date', { validUntil: '9999999999999' }, 'untilDate', 'N/A'],
    ['an object as photoUrl', { photoUrl: { uri: 'x' } }, 'photo', null],
    ['a text as validFrom', { validFrom: 'soon' }, 'fromDate', '01 Jun 2025'],
    ['a list as the school', { schoolName: ['a'] }, 'school', 'School'],
    ['a text as the age', { age: '15' }, 'age', 'N/A'],
    ['an infinite time', { validUntil: Infinity }, 'cardStatus', 'EXPIRED'],
  ])('%s', (_, change, item, expected) => {
    const card = describeCard(garbled(change), NOW);
    const shown: Record<string, unknown> = {
      headerTitle: card.headerTitle,
      initial: card.front.initial,
      cardStatus: card.cardStatus,
      untilDate: card.untilDate,
      photo: card.photoUrl ?? card.avatar.photo,
      fromDate: card.fromDate,
      school: card.front.school,
      age: card.backTiles[0].value,
    };
    expect(shown[item]).toBe(expected);
  });

  test('the export reads them the same way', () => {
    const values = documentValues(
      garbled({ name: 7, validUntil: '9999999999999', studentCode: 42, age: '15' }),
      NOW,
      null,
    );
    expect([values.name, values.initial, values.status, values.code, values.age]).toEqual([
      'Student',
      '?',
      'EXPIRED',
      'N/A',
      'N/A',
    ]);
  });
});

test('the export falls back to "N/A" for school and code and prints the age without a unit', () => {
  expect(documentValues(admin, NOW, null)).toEqual({
    photoDataUrl: null,
    initial: 'A',
    name: 'Administrator',
    school: 'N/A',
    code: 'N/A',
    fromDate: formatIDDate(CREATED),
    untilDate: 'N/A',
    status: 'EXPIRED',
    active: false,
    age: 'N/A',
    gender: 'N/A',
    bloodGroup: 'N/A',
    email: 'admin@morvaline.local',
    classSection: '—',
  });
  expect(documentValues(student, NOW, 'data:image/jpeg;base64,AAAA').age).toBe('15');
  expect(documentValues({ ...student, className: '8', section: 'B' }, NOW, null).classSection).toBe(
    '8 · B',
  );
});

describe("an administrator's account", () => {
  test('name, e-mail and role, with the fallbacks for missing fields', () => {
    expect(describeAdminAccount(admin)).toEqual({
      avatar: { name: 'Administrator', photo: null },
      headerTitle: 'Administrator',
      lines: [
        { id: 'Full Name', label: 'Full Name', value: 'Administrator' },
        { id: 'Email', label: 'Email', value: 'admin@morvaline.local' },
        { id: 'Role', label: 'Role', value: 'Administrator' },
      ],
    });
    expect(describeAdminAccount({ role: 'admin' }).lines.map((line) => line.value)).toEqual([
      'N/A',
      'N/A',
      'Administrator',
    ]);
  });

  test('in Hindi: labels and the role in Hindi, the name and e-mail as stored', () => {
    expect(describeAdminAccount(admin, 'hi').lines).toEqual([
      { id: 'Full Name', label: 'पूरा नाम', value: 'Administrator' },
      { id: 'Email', label: 'ईमेल', value: 'admin@morvaline.local' },
      { id: 'Role', label: 'भूमिका', value: 'एडमिनिस्ट्रेटर' },
    ]);
  });
});

describe('the card in Hindi', () => {
  const hindi = describeCard(
    { ...student, className: '8', section: 'B', bloodGroup: null, createdAt: null },
    NOW,
    'hi',
  );

  test('labels from the catalogue, stable ids, and Hindi words for missing values', () => {
    const tiles = Object.fromEntries(hindi.backTiles.map((t) => [t.id, [t.label, t.value]]));
    expect(tiles['Blood group']).toEqual(['ब्लड ग्रुप', 'उपलब्ध नहीं']);
    expect(tiles['Issued']).toEqual(['जारी हुआ', 'उपलब्ध नहीं']);
    expect(tiles['Age']).toEqual(['उम्र', '15 वर्ष']);
    expect(hindi.front.classLine).toBe('कक्षा 8 · B');
  });

  test('the same card in English keeps every text as it was', () => {
    const english = describeCard(
      { ...student, className: '8', section: 'B', bloodGroup: null, createdAt: null },
      NOW,
    );
    expect(english.backTiles.map((t) => [t.label, t.value]).slice(2, 4)).toEqual([
      ['Blood group', 'N/A'],
      ['Issued', 'N/A'],
    ]);
    expect(english.front.classLine).toBe('Class 8 · B');
  });
});

describe('the stored gender in the language shown', () => {
  const valueOf = (lines: { id: string; value: string }[]) =>
    lines.find((line) => line.id === 'Gender')?.value;

  test.each([
    ['Female', 'en', 'Female'],
    ['Female', 'hi', 'महिला'],
    ['Male', 'hi', 'पुरुष'],
    ['Prefer not to say', 'hi', 'बताना नहीं चाहते'],
    // A value no form offers is shown as it was stored.
    ['Trans woman', 'hi', 'Trans woman'],
  ] as const)(
    '%s in %s: %s on the card, the account lines and the printed card',
    (gender, language, shown) => {
      const card = describeCard({ ...student, gender }, NOW, language);
      expect(valueOf(card.backTiles)).toBe(shown);
      expect(valueOf(card.accountLines)).toBe(shown);
      expect(documentValues({ ...student, gender }, NOW, null, language).gender).toBe(shown);
    },
  );
});
