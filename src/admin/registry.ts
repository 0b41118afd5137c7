/** What the registry lists and counts, and how a card shows each stored field. */
import type { StoredDocument } from '@/data/backend';
import {
  classAndSection,
  isAdminProfile,
  isBlank,
  optionalText,
  readableProfile,
  textOr,
} from '@/data/profileFields';
import type { UserProfile } from '@/data/records';
import { currentLanguage, formatDate, t } from '@/i18n';
import { genderName } from '@/model/genderNames';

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

const DATE_PARTS: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };

/** "4 Dec 2025"; "N/A" when blank. */
export function registryDate(time: number | null | undefined): string {
  if (isBlank(time) || typeof time !== 'number') return t('card.notAvailable');
  const date = new Date(time);
  // Beyond the range of dates a time names no day, and formatting it would throw.
  return Number.isNaN(date.getTime())
    ? t('card.notAvailable')
    : formatDate(date, undefined, DATE_PARTS);
}

export interface DetailLine {
  label: string;
  value: string;
}

/** The lines of an opened card, in the current language: the six of every profile, then phone, class and date of birth. */
export function studentDetails(student: UserProfile): DetailLine[] {
  const none = t('card.notAvailable');
  const label = (key: string) => t(`adminScreens.details.${key}`);
  return [
    {
      label: label('age'),
      value: isBlank(student.age) ? none : t('adminScreens.details.years', { age: student.age }),
    },
    {
      label: label('gender'),
      value: isBlank(student.gender) ? none : genderName(String(student.gender), currentLanguage()),
    },
    { label: label('bloodGroup'), value: textOr(student.bloodGroup, none) },
    { label: label('school'), value: textOr(student.schoolName, none) },
    { label: label('registered'), value: registryDate(student.createdAt) },
    { label: label('insuredUntil'), value: registryDate(student.validUntil) },
    { label: label('phone'), value: optionalText(student.phone) },
    { label: label('class'), value: classAndSection(student) },
    { label: label('dateOfBirth'), value: optionalText(student.dateOfBirth) },
  ];
}
