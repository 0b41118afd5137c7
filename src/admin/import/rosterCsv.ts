/**
 * Reading a roster file: the bytes must be UTF-8 CSV text, the header row names the columns in
 * any order, and each later non-blank record becomes one student's form values.
 */
import Papa from 'papaparse';

import { t } from '@/i18n';

import { emptyStudentForm, type StudentFormValues } from '../studentForm';

export const MAX_ROSTER_ROWS = 2000;
/** Far above 2,000 rows of any school export; stops a wrong file before it is read whole. */
export const MAX_ROSTER_BYTES = 5 * 1024 * 1024;

const CSV_MIME_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'text/x-csv',
] as const;

/**
 * What the file choosers offer. Phones label CSV files loosely (plain text, Excel's type), so
 * those are offered too; the name and type check below then decides.
 */
export const ROSTER_FILE_KINDS = [
  '.csv',
  ...CSV_MIME_TYPES,
  'text/plain',
  'application/vnd.ms-excel',
] as const;

// Windows reports .csv files as Excel's type, so the name decides for these.
const CSV_NAME = /\.csv$/i;
const CSV_TYPES = new Set<string>(CSV_MIME_TYPES);

export type RosterField = Exclude<keyof StudentFormValues, 'photoUrl'>;

/** The column names the header may use, compared without case, spaces, dashes or underscores. */
const HEADER_NAMES: Record<string, RosterField> = {
  name: 'name',
  fullname: 'name',
  studentname: 'name',
  email: 'email',
  emailaddress: 'email',
  age: 'age',
  schoolname: 'schoolName',
  school: 'schoolName',
  gender: 'gender',
  bloodgroup: 'bloodGroup',
  phone: 'phone',
  phonenumber: 'phone',
  mobile: 'phone',
  class: 'className',
  classname: 'className',
  grade: 'className',
  section: 'section',
  // "en" or "hi": the language of the student's e-mails; empty or other is the office's own.
  language: 'language',
};

/** How the header of a refusal names a column. */
export const COLUMN_LABELS: Record<RosterField, string> = {
  name: 'name',
  email: 'email',
  age: 'age',
  schoolName: 'school name',
  gender: 'gender',
  bloodGroup: 'blood group',
  phone: 'phone',
  className: 'class',
  section: 'section',
  language: 'language',
};

const REQUIRED: readonly RosterField[] = ['name', 'email', 'schoolName'];

export interface RosterRow {
  /** The row's number as a spreadsheet shows it: the header is row 1. */
  row: number;
  values: StudentFormValues;
}

export type RosterRead = { ok: true; rows: RosterRow[] } | { ok: false; message: string };

export interface RosterFile {
  name: string;
  size: number | null;
  mimeType: string | null;
}

const formatCount = (count: number) => count.toLocaleString('en-IN');

/** Refuses a file by its name, type or size, before any byte of it is read. */
export function checkRosterFile(file: RosterFile): string | null {
  if (!CSV_NAME.test(file.name) && !(file.mimeType && CSV_TYPES.has(file.mimeType))) {
    return t('adminScreens.import.file.notCsv', { name: file.name });
  }
  if (file.size !== null && file.size > MAX_ROSTER_BYTES) return tooLarge(file.name);
  return null;
}

/** The file's text: UTF-8 with or without a byte-order mark; anything else is refused. */
export function decodeRoster(
  name: string,
  bytes: Uint8Array,
): { ok: true; text: string } | { ok: false; message: string } {
  if (bytes.length > MAX_ROSTER_BYTES) return { ok: false, message: tooLarge(name) };
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, message: notText(name) };
  }
  // Spreadsheet files and other binaries decode as UTF-8 now and then, but hold NUL bytes.
  if (text.includes('\u0000')) return { ok: false, message: notText(name) };
  return { ok: true, text: text.replace(/^\uFEFF/, '') };
}

/** The header row and the student rows of a roster's text, or why the file cannot be imported. */
export function parseRoster(name: string, text: string): RosterRead {
  const delimiter = headerDelimiter(text);
  const parsed = Papa.parse<string[]>(text, { delimiter, header: false, skipEmptyLines: false });
  const quoteError = parsed.errors.find((error) => error.type === 'Quotes');
  if (quoteError) {
    return {
      ok: false,
      message: t('adminScreens.import.file.openQuote', { name, row: (quoteError.row ?? 0) + 1 }),
    };
  }
  const records = parsed.data;
  const headerAt = records.findIndex((record) => !isBlank(record));
  if (headerAt < 0) return { ok: false, message: t('adminScreens.import.file.empty', { name }) };

  const columns = headerColumns(records[headerAt]);
  if ('twice' in columns) {
    return {
      ok: false,
      message: t('adminScreens.import.file.twice', { name, column: COLUMN_LABELS[columns.twice] }),
    };
  }
  const missing = REQUIRED.filter((field) => columns[field] === undefined);
  if (missing.length > 0) {
    return {
      ok: false,
      message: t('adminScreens.import.file.missing', {
        name,
        columns: missing.map((field) => COLUMN_LABELS[field]).join(', '),
      }),
    };
  }

  const rows: RosterRow[] = [];
  for (let index = headerAt + 1; index < records.length; index += 1) {
    const record = records[index];
    if (isBlank(record)) continue;
    const cell = (field: RosterField) => {
      const at = columns[field];
      return at === undefined ? '' : tidy(record[at] ?? '');
    };
    rows.push({
      row: index + 1,
      values: {
        ...emptyStudentForm,
        name: cell('name'),
        email: cell('email'),
        age: cell('age'),
        schoolName: cell('schoolName'),
        gender: cell('gender'),
        bloodGroup: cell('bloodGroup'),
        phone: cell('phone'),
        className: cell('className'),
        section: cell('section'),
      },
    });
  }
  if (rows.length === 0) {
    return { ok: false, message: t('adminScreens.import.file.noRows', { name }) };
  }
  if (rows.length > MAX_ROSTER_ROWS) {
    return {
      ok: false,
      message: t('adminScreens.import.file.tooManyRows', {
        name,
        count: formatCount(rows.length),
        most: formatCount(MAX_ROSTER_ROWS),
      }),
    };
  }
  return { ok: true, rows };
}

/** Reads a picked file's bytes through to its rows. */
export function readRoster(name: string, bytes: Uint8Array): RosterRead {
  const decoded = decodeRoster(name, bytes);
  return decoded.ok ? parseRoster(name, decoded.text) : decoded;
}

type Columns = Partial<Record<RosterField, number>> | { twice: RosterField };

function headerColumns(header: string[]): Columns {
  const columns: Partial<Record<RosterField, number>> = {};
  for (const [index, title] of header.entries()) {
    const field = HEADER_NAMES[headerKey(title)];
    if (!field) continue;
    if (columns[field] !== undefined) return { twice: field };
    columns[field] = index;
  }
  return columns;
}

const headerKey = (title: string) => title.toLowerCase().replace(/[\s_\-.]+/g, '');

/**
 * Commas or semicolons: whichever makes the first record name more of the known columns (a
 * semicolon file's names may hold commas, so counting characters in the data would mislead).
 */
function headerDelimiter(text: string): ',' | ';' {
  const known = (delimiter: string) => {
    const first = Papa.parse<string[]>(text, { delimiter, preview: 1, skipEmptyLines: 'greedy' });
    const header = first.data[0] ?? [];
    return new Set(header.map((title) => HEADER_NAMES[headerKey(title)]).filter(Boolean)).size;
  };
  return known(';') > known(',') ? ';' : ',';
}

function isBlank(record: string[]): boolean {
  return record.every((value) => value.trim() === '');
}

// A line break inside a quoted name or school is a wrapped cell, not part of the value. The
// apostrophe that exports put before a cell a spreadsheet would run ("'+91 …", "'=…") goes too.
const tidy = (value: string) =>
  value
    .replace(/\s*[\r\n]+\s*/g, ' ')
    .trim()
    .replace(/^'(?=[=+\-@\t\r])/, '');

const tooLarge = (name: string) =>
  t('adminScreens.import.file.tooLarge', { name, most: formatCount(MAX_ROSTER_ROWS) });

const notText = (name: string) => t('adminScreens.import.file.notText', { name });
