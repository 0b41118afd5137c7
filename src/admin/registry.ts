/** What the registry lists and counts, and how a card shows each stored field. */
import type { StoredDocument } from '@/data/backend';
import {
  ageText,
  classAndSection,
  isAdminProfile,
  isBlank,
  optionalText,
  readableProfile,
  textOr,
} from '@/data/profileFields';
import type { UserProfile } from '@/data/records';

export const WEEK_MS = 604_800_000;

/** The live query: every profile, newest first. */
export const STUDENTS_QUERY = {
  collection: 'users',
  field: 'createdAt',
  direction: 'desc',
} as const;

export type ListedStudent = UserProfile & { id: string };

/** A listed profile, wrong-typed fields counted as missing so one odd card cannot take the tab down. */
export function decodeProfile(doc: StoredDocument): ListedStudent {
  return { ...readableProfile(doc.fields), id: doc.id };
}

/** Every profile except administrators', in the delivered order. */
export function listedStudents(profiles: readonly ListedStudent[]): ListedStudent[] {
  return profiles.filter((profile) => !isAdminProfile(profile));
}

export interface RegistryCounts {
  total: number;
  /** Registered strictly later than a week before `now`. */
  thisWeek: number;
}

export function registryCounts(students: readonly UserProfile[], now: number): RegistryCounts {
  const since = now - WEEK_MS;
  let thisWeek = 0;
  for (const student of students) {
    if (typeof student.createdAt === 'number' && student.createdAt > since) thisWeek += 1;
  }
  return { total: students.length, thisWeek };
}

/**
 * When the "This Week" figure next changes by the clock alone: the moment the earliest counted
 * registration turns a week old. Null when no counted student will ever drop out.
 */
export function nextCountChange(students: readonly UserProfile[], now: number): number | null {
  const since = now - WEEK_MS;
  let next: number | null = null;
  for (const student of students) {
    const created = student.createdAt;
    if (typeof created !== 'number' || !(created > since)) continue;
    const dropsOut = created + WEEK_MS;
    if (next === null || dropsOut < next) next = dropsOut;
  }
  return next;
}

const DATE_FORMAT = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** "4 Dec 2025"; "N/A" when blank. */
export function registryDate(time: number | null | undefined): string {
  if (isBlank(time) || typeof time !== 'number') return 'N/A';
  const date = new Date(time);
  // Beyond the range of dates a time names no day, and formatting it would throw.
  return Number.isNaN(date.getTime()) ? 'N/A' : DATE_FORMAT.format(date);
}

export interface DetailLine {
  label: string;
  value: string;
}

/** The lines of an opened card: the six of every profile, then phone, class and date of birth. */
export function studentDetails(student: UserProfile): DetailLine[] {
  return [
    { label: '🎂 Age', value: ageText(student.age, ' years') },
    { label: '⚧ Gender', value: textOr(student.gender, 'N/A') },
    { label: '🩸 Blood Group', value: textOr(student.bloodGroup, 'N/A') },
    { label: '🏫 School', value: textOr(student.schoolName, 'N/A') },
    { label: '📅 Registered', value: registryDate(student.createdAt) },
    { label: '🛡️ Insured Until', value: registryDate(student.validUntil) },
    { label: '📞 Phone', value: optionalText(student.phone) },
    { label: '🏷️ Class', value: classAndSection(student) },
    { label: '🎈 Date of Birth', value: optionalText(student.dateOfBirth) },
  ];
}
