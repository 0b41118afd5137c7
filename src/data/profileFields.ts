/**
 * How screens read stored profile fields. Stored documents may lack any field, so every reader
 * goes through these helpers and shows the agreed fallback instead of failing.
 */
import { t } from '@/model/i18n';
import { firstLetter } from '@/lib/letters';

import type { UserProfile } from './records';

/** Absent or null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Missing, the empty text or the number 0. */
export function isBlank(value: unknown): boolean {
  return isMissing(value) || value === '' || value === 0;
}

/** The value as text, or `fallback` when it is missing. */
export function textOr(value: string | number | null | undefined, fallback: string): string {
  return isMissing(value) ? fallback : String(value);
}

/** The dashboard's name line: first word of the name, else the e-mail's local part, else "Student". */
export function greetingName(profile: UserProfile | null | undefined): string {
  if (!isMissing(profile?.name)) return firstWord(profile.name);
  if (!isMissing(profile?.email)) return profile.email.split('@')[0];
  return t('appScreens.profileFields.student');
}

/** The name the dashboard avatar draws initials from: name, else e-mail, else "Student". */
export function avatarName(profile: UserProfile | null | undefined): string {
  if (!isMissing(profile?.name)) return profile.name;
  if (!isMissing(profile?.email)) return profile.email;
  return t('appScreens.profileFields.student');
}

/** The profile header's title: the name's first word, else "Student". */
export function headerName(name: string | null | undefined): string {
  return isMissing(name) ? t('appScreens.profileFields.student') : firstWord(name);
}

/** The card's first letter of the name upper-cased (a whole conjunct), "?" when there is none. */
export function cardInitial(name: string | null | undefined): string {
  if (isMissing(name) || name.length === 0) return '?';
  return firstLetter(name).toUpperCase();
}

/** The dashboard's school pill: schoolName, else instituteName, else "Your institute". */
export function schoolLine(profile: UserProfile | null | undefined): string {
  if (!isMissing(profile?.schoolName)) return profile.schoolName;
  if (!isMissing(profile?.instituteName)) return profile.instituteName;
  return t('appScreens.profileFields.yourInstitute');
}

/** An age with its unit (" yrs" on the card, " years" in lists), "N/A" when blank. */
export function ageText(age: number | null | undefined, unit: ' yrs' | ' years'): string {
  return isBlank(age) ? 'N/A' : `${age}${unit}`;
}

/** Active while `validUntil` is set and strictly in the future. */
export function isCardActive(validUntil: number | null | undefined, now: number): boolean {
  return !isBlank(validUntil) && now < (validUntil as number);
}

export function cardStatus(active: boolean): 'ACTIVE' | 'EXPIRED' {
  return active ? 'ACTIVE' : 'EXPIRED';
}

export function insuranceStatus(active: boolean): 'COVERED' | 'EXPIRED' {
  return active ? 'COVERED' : 'EXPIRED';
}

/** The start of validity: validFrom, else createdAt (either may still be missing). */
export function validFromTime(profile: UserProfile): number | null {
  if (!isMissing(profile.validFrom)) return profile.validFrom;
  return isMissing(profile.createdAt) ? null : profile.createdAt;
}

/** "MORVAL" and the counter value zero-padded to at least three digits (MORVAL001, MORVAL1000). */
export function formatStudentCode(count: number): string {
  if (!Number.isSafeInteger(count) || count < 1) {
    throw new RangeError(`Student number must be a positive whole number, got ${count}`);
  }
  return `MORVAL${String(count).padStart(3, '0')}`;
}

/** Header code pills and photos are shown only for values that are not blank. */
export function hasValue(value: string | number | null | undefined): boolean {
  return !isBlank(value);
}

/** Registry rule: every profile whose role is not exactly "admin" is listed as a student. */
export function isAdminProfile(profile: UserProfile | null | undefined): boolean {
  return profile?.role === 'admin';
}

/** An optional text field (phone, class, section, date of birth): its value, or "—" when blank. */
export function optionalText(value: string | null | undefined): string {
  return isMissing(value) || value.trim() === '' ? '—' : value;
}

/** "7 · B", "7", "Section B" or "—": the class and section in one line. */
export function classAndSection(profile: UserProfile | null | undefined): string {
  const className = profile?.className?.trim() ?? '';
  const section = profile?.section?.trim() ?? '';
  if (className && section) return `${className} · ${section}`;
  if (className) return className;
  if (section) return `Section ${section}`;
  return '—';
}

function firstWord(text: string): string {
  return text.split(' ')[0];
}

const PROFILE_TEXTS = [
  'id',
  'name',
  'email',
  'gender',
  'bloodGroup',
  'schoolName',
  'instituteName',
  'photoUrl',
  'studentCode',
  'role',
  'phone',
  'dateOfBirth',
  'className',
  'section',
  'language',
  'credentialsMail',
] as const;
const PROFILE_NUMBERS = ['age', 'createdAt', 'validFrom', 'validUntil'] as const;

/**
 * A stored profile with every field of the wrong type counted as missing (null); absent fields stay
 * absent. A document written by another client may hold a number for a name or a text for a time:
 * readers must neither crash on it nor take such a time as valid.
 */
export function readableProfile(stored: unknown): UserProfile {
  const raw = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<
    string,
    unknown
  >;
  const profile: UserProfile = {};
  for (const key of PROFILE_TEXTS) {
    const value = raw[key];
    if (value !== undefined) profile[key] = typeof value === 'string' ? value : null;
  }
  for (const key of PROFILE_NUMBERS) {
    const value = raw[key];
    if (value !== undefined) {
      profile[key] = typeof value === 'number' && Number.isFinite(value) ? value : null;
    }
  }
  return profile;
}
