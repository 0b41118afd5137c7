/**
 * The registry as a CSV file, in the columns the roster import reads, so an office can edit an
 * export in a spreadsheet and import it again (rows whose e-mail already has an account are
 * skipped as "already registered").
 */
import Papa from 'papaparse';

import type { UserProfile } from '@/data/records';
import { dayText } from '@/model/validityDay';

/** The import needs the school name; age, gender and blood group follow so nothing is lost. */
export const REGISTRY_COLUMNS = [
  'code',
  'name',
  'email',
  'phone',
  'class',
  'section',
  'valid until',
  'created',
  'school name',
  'age',
  'gender',
  'blood group',
] as const;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "2026-12-25" on the school's clock, as spreadsheets read dates; empty when none. */
export function csvDate(time: number | null | undefined): string {
  return dayText(time);
}

/**
 * CSV text with a byte-order mark, so spreadsheets read it as UTF-8. Cells a spreadsheet would
 * take for a formula (=, +, -, @ first, "+91 …" phones included) get a leading apostrophe, which
 * the import takes off again.
 */
export function registryCsv(students: readonly UserProfile[]): string {
  const rows = students.map((student) => [
    text(student.studentCode),
    text(student.name),
    text(student.email),
    text(student.phone),
    text(student.className),
    text(student.section),
    csvDate(student.validUntil),
    csvDate(student.createdAt),
    text(student.schoolName),
    typeof student.age === 'number' && student.age !== 0 ? String(student.age) : '',
    text(student.gender),
    text(student.bloodGroup),
  ]);
  const body = Papa.unparse(
    { fields: [...REGISTRY_COLUMNS], data: rows },
    { escapeFormulae: true, newline: '\r\n' },
  );
  return `\uFEFF${body}\r\n`;
}

/** "students-2026-12-25.csv". */
export function registryFileName(now: number): string {
  return `students-${csvDate(now)}.csv`;
}
