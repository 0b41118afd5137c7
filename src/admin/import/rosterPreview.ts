/**
 * The verdict on each roster row before anything is written: the registration form's own checks,
 * the form's option lists and addresses that an earlier row of the file already uses. Every
 * problem of a row is listed, each naming its column, so one pass over the file fixes them all.
 */
import {
  asOption,
  bloodGroupOptions,
  brokenRules,
  FAULT_KEYS,
  genderOptions,
  type FieldRule,
} from '@/model/studentFields';

import type { StudentFormValues } from '../studentForm';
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
  const problems: RowProblem[] = brokenRules(values, { typedOnly: true }).map((rule) => ({
    field: rule.field,
    why: rowReason(rule),
  }));
  // A repeated address only counts once the address itself is good; it goes after the name's.
  if (earlierRow !== undefined && !problems.some((problem) => problem.field === 'email')) {
    const at = problems.findIndex((problem) => problem.field !== 'name');
    problems.splice(at < 0 ? problems.length : at, 0, {
      field: 'email',
      why: duplicateReason(earlierRow),
    });
  }
  if (problems.length > 0) return problems;
  return {
    ...values,
    gender: asOption(values.gender, genderOptions) ?? '',
    bloodGroup: asOption(values.bloodGroup, bloodGroupOptions) ?? '',
  };
}

function rowReason(rule: FieldRule): CatalogueText {
  const key = FAULT_KEYS[rule.fault].rowReason;
  if (rule.most !== undefined) return { key, values: { most: rule.most } };
  // The options stay as the form and the file spell them, in every language.
  if (rule.options) return { key, values: { options: rule.options.join(', ') } };
  return { key };
}
