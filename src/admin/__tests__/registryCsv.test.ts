import Papa from 'papaparse';

import type { UserProfile } from '@/data/records';

import { registeredEmails, splitRegistered } from '../import/alreadyRegistered';
import { readRoster } from '../import/rosterCsv';
import { previewRoster } from '../import/rosterPreview';
import { catalogueText } from '../import/rowOutcome';
import { VALIDITY_MS } from '../registration';
import { csvDate, REGISTRY_COLUMNS, registryCsv, registryFileName } from '../registryCsv';

// 25 Dec 2026, midday in any time zone the tests run in.
const CREATED = Date.UTC(2026, 11, 25, 12);

const students: UserProfile[] = [
  {
    id: 'u1',
    name: 'Asha "Ash" Rao, Jr.',
    email: 'asha.rao@school.in',
    age: 15,
    gender: 'Female',
    bloodGroup: 'O+',
    schoolName: 'Green Valley School',
    studentCode: 'MORVAL001',
    role: 'student',
    createdAt: CREATED,
    validFrom: CREATED,
    validUntil: CREATED + VALIDITY_MS,
    phone: '+91 98765 43210',
    className: '7',
    section: 'B',
  },
  {
    id: 'u2',
    name: 'राहुल शर्मा',
    email: 'Rahul@School.in',
    age: null,
    gender: null,
    bloodGroup: null,
    schoolName: 'हरित विद्यालय',
    studentCode: 'MORVAL002',
    role: 'student',
    createdAt: CREATED,
    validUntil: CREATED + VALIDITY_MS,
  },
  // A stored name that a spreadsheet would run as a formula.
  {
    id: 'u3',
    name: '=HYPERLINK("http://x")',
    email: 'eve@school.in',
    schoolName: 'Green Valley School',
    studentCode: 'MORVAL003',
    createdAt: CREATED,
  },
];

const decode = (text: string) =>
  Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;

describe('registryCsv', () => {
  test('one header row in the agreed columns, then one row per student in the given order', () => {
    const [header, ...rows] = decode(registryCsv(students));
    expect(header).toEqual([...REGISTRY_COLUMNS]);
    expect(header.slice(0, 8)).toEqual([
      'code',
      'name',
      'email',
      'phone',
      'class',
      'section',
      'valid until',
      'created',
    ]);
    expect(rows).toEqual([
      [
        'MORVAL001',
        'Asha "Ash" Rao, Jr.',
        'asha.rao@school.in',
        "'+91 98765 43210",
        '7',
        'B',
        '2027-12-25',
        '2026-12-25',
        'Green Valley School',
        '15',
        'Female',
        'O+',
      ],
      [
        'MORVAL002',
        'राहुल शर्मा',
        'Rahul@School.in',
        '',
        '',
        '',
        '2027-12-25',
        '2026-12-25',
        'हरित विद्यालय',
        '',
        '',
        '',
      ],
      [
        'MORVAL003',
        `'=HYPERLINK("http://x")`,
        'eve@school.in',
        '',
        '',
        '',
        '',
        '2026-12-25',
        'Green Valley School',
        '',
        '',
        '',
      ],
    ]);
  });

  test('starts with a byte-order mark and ends its lines with CRLF', () => {
    const text = registryCsv(students);
    expect(text.startsWith('\uFEFFcode,name,email,')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.split('\r\n')).toHaveLength(students.length + 2);
  });

  test('an empty registry is a header row only', () => {
    expect(decode(registryCsv([]))).toEqual([[...REGISTRY_COLUMNS]]);
  });

  test.each([
    [null, ''],
    [0, ''],
    [Number.NaN, ''],
    [8.64e15 + 1, ''],
    [CREATED, '2026-12-25'],
  ])('csvDate(%p) is %p', (time, expected) => {
    expect(csvDate(time)).toBe(expected);
  });

  test('the file is named after the day', () => {
    expect(registryFileName(CREATED)).toBe('students-2026-12-25.csv');
  });
});

describe('export, then import the file again', () => {
  test('the import reads every exported row, and every row is already registered', () => {
    const bytes = new TextEncoder().encode(registryCsv(students));
    const read = readRoster('students-2026-12-25.csv', bytes);
    if (!read.ok) throw new Error(read.message);
    expect(read.rows.map((r) => r.values.email)).toEqual([
      'asha.rao@school.in',
      'Rahul@School.in',
      'eve@school.in',
    ]);
    expect(read.rows[0].values).toMatchObject({
      name: 'Asha "Ash" Rao, Jr.',
      phone: '+91 98765 43210',
      className: '7',
      section: 'B',
      age: '15',
      gender: 'Female',
      bloodGroup: 'O+',
    });
    expect(read.rows[2].values.name).toBe('=HYPERLINK("http://x")');
    const preview = previewRoster('students-2026-12-25.csv', read.rows);
    const { fresh, known } = splitRegistered(preview.valid, registeredEmails(students));
    expect(fresh).toEqual([]);
    expect(known.map((k) => [k.row, k.studentCode])).toEqual([
      [2, 'MORVAL001'],
      [3, 'MORVAL002'],
      [4, 'MORVAL003'],
    ]);
    expect(catalogueText(known[0].reason)).toBe(
      'Already registered as MORVAL001: this email has an account, so the row was skipped.',
    );
  });

  test('a row added to the export is the only one left to register', () => {
    const text = `${registryCsv(students)}MORVAL999,New Student,new@school.in,,8,A,,,Green Valley School,,,\r\n`;
    const read = readRoster('edited.csv', new TextEncoder().encode(text));
    if (!read.ok) throw new Error(read.message);
    const { fresh, known } = splitRegistered(read.rows, registeredEmails(students));
    expect(fresh.map((r) => r.values.email)).toEqual(['new@school.in']);
    expect(known).toHaveLength(3);
  });
});
