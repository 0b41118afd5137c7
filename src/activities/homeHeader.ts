/** What the dashboard header draws from the signed-in profile. */
import { avatarName, greetingName, hasValue, schoolLine } from '@/data/profileFields';
import type { UserProfile } from '@/data/records';

export interface HomeHeader {
  nameLine: string;
  avatarName: string;
  photo: string | null;
  /** The code pill, only for a code that is not blank. */
  code: string | null;
  school: string;
}

const TEXT_FIELDS = [
  'name',
  'email',
  'studentCode',
  'schoolName',
  'instituteName',
  'photoUrl',
] as const;

/**
 * Profiles reach the session store as stored, so a document written by another client may hold a
 * number or a map where a text belongs; such a field counts as missing instead of crashing the tab.
 */
export function homeHeader(stored: UserProfile | null | undefined): HomeHeader {
  const raw = (stored ?? {}) as Record<string, unknown>;
  const profile: UserProfile = {};
  for (const key of TEXT_FIELDS) {
    const value = raw[key];
    profile[key] = typeof value === 'string' ? value : null;
  }
  return {
    nameLine: greetingName(profile),
    avatarName: avatarName(profile),
    photo: profile.photoUrl ?? null,
    code: hasValue(profile.studentCode) ? (profile.studentCode as string) : null,
    school: schoolLine(profile),
  };
}
