/**
 * The verdict on each roster row before anything is written: the registration form's own checks,
 * then the form's option lists, then addresses that an earlier row of the file already uses.
 */
import {
  bloodGroupOptions,
  genderOptions,
  validateStudentForm,
  type StudentFormValues,
} from '../studentForm';
import type { RegisteredRow } from './alreadyRegistered';
import type { RosterRow } from './rosterCsv';

export interface RejectedRow {
  row: number;
  name: string;
  email: string;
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

export const GENDER_REASON = `Gender must be one of: ${genderOptions.join(', ')}.`;
export const BLOOD_GROUP_REASON = `Blood group must be one of: ${bloodGroupOptions.join(', ')}.`;
export const duplicateReason = (firstRow: number) =>
  `This email is already used on row ${firstRow} of this file.`;

export function previewRoster(fileName: string, rows: readonly RosterRow[]): RosterPreview {
  const valid: RosterRow[] = [];
  const rejected: RejectedRow[] = [];
  const firstRowOf = new Map<string, number>();
  for (const { row, values } of rows) {
    const key = values.email.trim().toLowerCase();
    const first = key ? firstRowOf.get(key) : undefined;
    if (key && first === undefined) firstRowOf.set(key, row);
    const verdict = checkRow(values, first);
    if (typeof verdict === 'string') {
      rejected.push({ row, name: values.name.trim(), email: values.email.trim(), reason: verdict });
    } else {
      valid.push({ row, values: verdict });
    }
  }
  return { fileName, valid, rejected, registered: [] };
}

/** The reason a row is refused, or its values as they will be registered. */
function checkRow(
  values: StudentFormValues,
  earlierRow: number | undefined,
): string | StudentFormValues {
  const problem = validateStudentForm(values);
  if (problem) return problem.message;
  const gender = asOption(values.gender, genderOptions);
  if (gender === null) return GENDER_REASON;
  const bloodGroup = asOption(values.bloodGroup, bloodGroupOptions);
  if (bloodGroup === null) return BLOOD_GROUP_REASON;
  if (earlierRow !== undefined) return duplicateReason(earlierRow);
  return { ...values, gender, bloodGroup };
}

/** The option as the form spells it ("female" is "Female"), "" for an empty cell, null for none. */
function asOption(value: string, options: readonly string[]): string | null {
  const wanted = value.trim().toLowerCase();
  if (wanted === '') return '';
  return options.find((option) => option.toLowerCase() === wanted) ?? null;
}
