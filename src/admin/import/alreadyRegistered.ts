/**
 * Roster rows whose e-mail already has a profile in the registry are skipped before anything is
 * written: registering them would only fail at the account step after drawing a student number.
 */
import type { UserProfile } from '@/data/records';

import type { RosterRow } from './rosterCsv';
import type { CatalogueText } from './rowOutcome';

export interface RegisteredRow {
  row: number;
  name: string;
  email: string;
  /** The code of the student who has the address. */
  studentCode: string | null;
  reason: CatalogueText;
}

export function alreadyRegisteredReason(studentCode: string | null): CatalogueText {
  return studentCode
    ? { key: 'adminScreens.import.reason.registeredAs', values: { code: studentCode } }
    : { key: 'adminScreens.import.reason.registered' };
}

/** Every listed profile's e-mail, lower-cased, with its student code. */
export function registeredEmails(profiles: readonly UserProfile[]): Map<string, string | null> {
  const emails = new Map<string, string | null>();
  for (const profile of profiles) {
    if (typeof profile.email !== 'string') continue;
    const key = profile.email.trim().toLowerCase();
    if (key) emails.set(key, typeof profile.studentCode === 'string' ? profile.studentCode : null);
  }
  return emails;
}

/** The rows still to register, and those whose address is taken, both in the file's order. */
export function splitRegistered(
  rows: readonly RosterRow[],
  registered: ReadonlyMap<string, string | null>,
): { fresh: RosterRow[]; known: RegisteredRow[] } {
  const fresh: RosterRow[] = [];
  const known: RegisteredRow[] = [];
  for (const row of rows) {
    const key = row.values.email.trim().toLowerCase();
    if (!registered.has(key)) {
      fresh.push(row);
      continue;
    }
    const studentCode = registered.get(key) ?? null;
    known.push({
      row: row.row,
      name: row.values.name.trim(),
      email: row.values.email.trim(),
      studentCode,
      reason: alreadyRegisteredReason(studentCode),
    });
  }
  return { fresh, known };
}
