import type { StoredDocument } from '@/data/backend';

import {
  decodeProfile,
  listedStudents,
  nextCountChange,
  registryCounts,
  registryDate,
  studentDetails,
  WEEK_MS,
} from '../registry';

const doc = (id: string, fields: StoredDocument['fields']): StoredDocument => ({
  id,
  fields,
  ref: { path: `users/${id}`, id },
});

const NOW = Date.UTC(2025, 11, 10, 12);

describe('the registry list', () => {
  test('keeps every profile but administrators, in the delivered order, with the document id', () => {
    const listed = listedStudents(
      [
        doc('c', { name: 'C', role: 'student', createdAt: 3 }),
        doc('adm', { name: 'Administrator', role: 'admin', createdAt: 2 }),
        doc('a', { name: 'No role', createdAt: 1 }),
        doc('b', { name: 'Teacher', role: 'Admin', createdAt: 0 }),
      ].map(decodeProfile),
    );
    expect(listed.map((s) => s.id)).toEqual(['c', 'a', 'b']);
  });

  test('with only administrators both counts are 0', () => {
    const listed = listedStudents(
      [doc('adm', { role: 'admin', createdAt: NOW })].map(decodeProfile),
    );
    expect(registryCounts(listed, NOW)).toEqual({ total: 0, thisWeek: 0 });
  });

  test('"This Week" counts registrations strictly later than seven days ago', () => {
    const students = [
      { createdAt: NOW - WEEK_MS },
      { createdAt: NOW - WEEK_MS + 1 },
      { createdAt: NOW },
      { createdAt: null },
      {},
    ];
    expect(registryCounts(students, NOW)).toEqual({ total: 5, thisWeek: 2 });
  });
});

describe('an opened card', () => {
  test('shows each line, with "N/A" for what has no value', () => {
    expect(studentDetails({ age: 0, createdAt: 0 }).map((l) => `${l.label}: ${l.value}`)).toEqual([
      '🎂 Age: N/A',
      '⚧ Gender: N/A',
      '🩸 Blood Group: N/A',
      '🏫 School: N/A',
      '📅 Registered: N/A',
      '🛡️ Insured Until: N/A',
      '📞 Phone: —',
      '🏷️ Class: —',
      '🎈 Date of Birth: —',
    ]);
    const full = studentDetails({
      phone: '+91 98765 43210',
      className: '7',
      section: 'B',
      dateOfBirth: '2011-04-23',
      age: 15,
      gender: 'Female',
      bloodGroup: 'O+',
      schoolName: 'Green Valley',
      createdAt: Date.UTC(2025, 11, 4, 6),
      validUntil: Date.UTC(2026, 11, 4, 6),
    });
    expect(full.map((l) => l.value)).toEqual([
      '15 years',
      'Female',
      'O+',
      'Green Valley',
      '4 Dec 2025',
      '4 Dec 2026',
      '+91 98765 43210',
      '7 · B',
      '2011-04-23',
    ]);
  });

  test('dates have a day without a leading zero', () => {
    expect(registryDate(Date.UTC(2025, 0, 5, 6))).toBe('5 Jan 2025');
  });

  test.each<[string, unknown]>([
    ['a time beyond the range of dates', 1e20],
    ['a text', '2025-12-04'],
    ['not a number', Number.NaN],
  ])('a date from %s is "N/A"', (_case, time) => {
    expect(registryDate(time as number)).toBe('N/A');
  });
});

describe('a stored profile of the wrong shape', () => {
  test('counts each field of the wrong type as missing and keeps the rest', () => {
    const listed = decodeProfile(
      doc('odd', {
        name: 42,
        email: 'odd@school.in',
        photoUrl: 7,
        studentCode: { code: 'MORVAL009' },
        schoolName: true,
        age: '15',
        createdAt: 'yesterday',
        validUntil: Date.UTC(2026, 11, 4, 6),
        role: 'student',
      }),
    );
    expect(listed).toEqual({
      id: 'odd',
      name: null,
      email: 'odd@school.in',
      photoUrl: null,
      studentCode: null,
      schoolName: null,
      age: null,
      createdAt: null,
      validUntil: Date.UTC(2026, 11, 4, 6),
      role: 'student',
    });
    expect(studentDetails(listed).map((l) => l.value)).toEqual([
      'N/A',
      'N/A',
      'N/A',
      'N/A',
      'N/A',
      '4 Dec 2026',
      '—',
      '—',
      '—',
    ]);
  });
});

describe('when "This Week" next changes by the clock', () => {
  const WEEK = 604_800_000;
  test.each<[string, (number | null | undefined)[], number | null]>([
    ['nobody registered', [], null],
    ['only older registrations', [NOW - WEEK, NOW - 2 * WEEK], null],
    ['the earliest counted one turns a week old', [NOW - 1000, NOW - WEEK + 5, NOW - 3], NOW + 5],
    ['profiles without a time are skipped', [undefined, null, NOW - 10], NOW - 10 + WEEK],
  ])('%s', (_, times, next) => {
    const students = times.map((createdAt) => ({ createdAt }));
    expect(nextCountChange(students, NOW)).toBe(next);
  });
});
