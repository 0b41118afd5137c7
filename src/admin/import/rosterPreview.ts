/**
 * The verdict on each roster row before anything is written: the registration form's own checks,
 * the form's option lists and addresses that an earlier row of the file already uses. Every
 * problem of a row is listed, each naming its column, so one pass over the file fixes them all.
 */
import {
  bloodGroupOptions,
  genderOptions,
  leadingWholeNumber,
  looksLikeEmail,
  type StudentFormValues,
} from '../studentForm';
import { isValidPhone, MAX_CLASS_LENGTH, MAX_SECTION_LENGTH } from '../studentDetails';
import type { RegisteredRow } from './alreadyRegistered';
import type { RosterField, RosterRow } from './rosterCsv';

export interface RowProblem {
  field: RosterField;
  /** What is wrong with the cell, e.g. "missing". */
  why: string;
}

export interface RejectedRow {
  row: number;
  name: string;
  email: string;
  /** Every problem of the row, in the order of the form's fields. */
  problems: RowProblem[];
  /** The problems as one text, for the results list and file. */
  reason: string;
}

export interface RosterPreview {
  fileName: string;
  /** Rows that will be registered, with gender and blood group spelled as the form's options. */
  valid: RosterRow[];
  rejected: RejectedRow[];
  /** Valid rows whose e-mail already has a profile: skipped, never registered again. */
  registered: RegisteredRow[];
}

/** How a problem names its column: as the registration form labels the field. */
export const FIELD_LABELS: Record<RosterField, string> = {
  name: 'Name',
  email: 'Email',
  schoolName: 'School Name',
  age: 'Age',
  gender: 'Gender',
  bloodGroup: 'Blood Group',
  phone: 'Phone',
  className: 'Class',
  section: 'Section',
};

export const MISSING = 'missing';
export const BAD_EMAIL = 'not a valid email address';
export const BAD_AGE = 'must be a number from 1 to 25';
export const GENDER_REASON = `must be one of: ${genderOptions.join(', ')}`;
export const BLOOD_GROUP_REASON = `must be one of: ${bloodGroupOptions.join(', ')}`;
export const BAD_PHONE = 'must have 7 to 15 digits';
export const TOO_LONG = (most: number) => `may have at most ${most} characters`;
export const duplicateReason = (firstRow: number) => `already used on row ${firstRow} of this file`;

/** "Age: must be a number from 1 to 25". */
export function problemText(problem: RowProblem): string {
  return `${FIELD_LABELS[problem.field]}: ${problem.why}`;
}

export function previewRoster(fileName: string, rows: readonly RosterRow[]): RosterPreview {
  const valid: RosterRow[] = [];
  const rejected: RejectedRow[] = [];
  const firstRowOf = new Map<string, number>();
  for (const { row, values } of rows) {
    const key = values.email.trim().toLowerCase();
    const first = key ? firstRowOf.get(key) : undefined;
    if (key && first === undefined) firstRowOf.set(key, row);
    const verdict = checkRow(values, first);
    if (Array.isArray(verdict)) {
      rejected.push({
        row,
        name: values.name.trim(),
        email: values.email.trim(),
        problems: verdict,
        reason: `${verdict.map(problemText).join('; ')}.`,
      });
    } else {
      valid.push({ row, values: verdict });
    }
  }
  return { fileName, valid, rejected, registered: [] };
}

/** Every problem of a row, or its values as they will be registered. */
function checkRow(
  values: StudentFormValues,
  earlierRow: number | undefined,
): RowProblem[] | StudentFormValues {
  const problems: RowProblem[] = [];
  if (!values.name.trim()) problems.push({ field: 'name', why: MISSING });
  const email = values.email.trim();
  // The form's own address test; a repeated address only counts once the address itself is good.
  if (!email) problems.push({ field: 'email', why: MISSING });
  else if (!looksLikeEmail(email)) problems.push({ field: 'email', why: BAD_EMAIL });
  else if (earlierRow !== undefined) {
    problems.push({ field: 'email', why: duplicateReason(earlierRow) });
  }
  if (!values.schoolName.trim()) problems.push({ field: 'schoolName', why: MISSING });
  if (values.age !== '') {
    const age = leadingWholeNumber(values.age);
    if (age === null || age < 1 || age > 25) problems.push({ field: 'age', why: BAD_AGE });
  }
  const gender = asOption(values.gender, genderOptions);
  if (gender === null) problems.push({ field: 'gender', why: GENDER_REASON });
  const bloodGroup = asOption(values.bloodGroup, bloodGroupOptions);
  if (bloodGroup === null) problems.push({ field: 'bloodGroup', why: BLOOD_GROUP_REASON });
  if (values.phone.trim() && !isValidPhone(values.phone)) {
    problems.push({ field: 'phone', why: BAD_PHONE });
  }
  if (values.className.trim().length > MAX_CLASS_LENGTH) {
    problems.push({ field: 'className', why: TOO_LONG(MAX_CLASS_LENGTH) });
  }
  if (values.section.trim().length > MAX_SECTION_LENGTH) {
    problems.push({ field: 'section', why: TOO_LONG(MAX_SECTION_LENGTH) });
  }
  if (problems.length > 0) return problems;
  return { ...values, gender: gender ?? '', bloodGroup: bloodGroup ?? '' };
}

/** The option as the form spells it ("female" is "Female"), "" for an empty cell, null for none. */
function asOption(value: string, options: readonly string[]): string | null {
  const wanted = value.trim().toLowerCase();
  if (wanted === '') return '';
  return options.find((option) => option.toLowerCase() === wanted) ?? null;
}
