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
import type { RosterRow } from './rosterCsv';
import type { CatalogueText, RowProblem, RowReason } from './rowOutcome';

export interface RejectedRow {
  row: number;
  name: string;
  email: string;
  /** Every problem of the row, in the order of the form's fields. */
  problems: RowProblem[];
  /** The problems as one reason, for the results list and file. */
  reason: RowReason;
}

export interface RosterPreview {
  fileName: string;
  /** Rows that will be registered, with gender and blood group spelled as the form's options. */
  valid: RosterRow[];
  rejected: RejectedRow[];
  /** Valid rows whose e-mail already has a profile: skipped, never registered again. */
  registered: RegisteredRow[];
}

const why = (key: string, values?: CatalogueText['values']): CatalogueText =>
  values
    ? { key: `adminScreens.import.why.${key}`, values }
    : { key: `adminScreens.import.why.${key}` };

export const MISSING = why('missing');
export const BAD_EMAIL = why('badEmail');
export const BAD_AGE = why('badAge');
// The options stay as the form and the file spell them, in every language.
export const GENDER_REASON = why('oneOf', { options: genderOptions.join(', ') });
export const BLOOD_GROUP_REASON = why('oneOf', { options: bloodGroupOptions.join(', ') });
export const BAD_PHONE = why('badPhone');
export const TOO_LONG = (most: number) => why('tooLong', { most });
export const duplicateReason = (firstRow: number) => why('duplicate', { row: firstRow });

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
        reason: { problems: verdict },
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
