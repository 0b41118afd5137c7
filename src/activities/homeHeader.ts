/** What the dashboard header draws from the signed-in profile. */
import {
  avatarName,
  greetingName,
  hasValue,
  readableProfile,
  schoolLine,
} from '@/data/profileFields';
import type { UserProfile } from '@/data/records';

export interface HomeHeader {
  nameLine: string;
  avatarName: string;
  photo: string | null;
  /** The code pill, only for a code that is not blank. */
  code: string | null;
  school: string;
}

/** Wrong-typed fields count as missing (`readableProfile`) instead of crashing the tab. */
export function homeHeader(stored: UserProfile | null | undefined): HomeHeader {
  const profile = readableProfile(stored);
  return {
    nameLine: greetingName(profile),
    avatarName: avatarName(profile),
    photo: profile.photoUrl ?? null,
    code: hasValue(profile.studentCode) ? (profile.studentCode as string) : null,
    school: schoolLine(profile),
  };
}
