/**
 * Everything the profile screen prints, worked out from the held profile and the clock. The
 * screen only draws these texts; the rules for fallbacks and validity live here.
 */
import {
  ageText,
  cardInitial,
  cardStatus,
  classAndSection,
  hasValue,
  headerName,
  insuranceStatus,
  isCardActive,
  isMissing,
  optionalText,
  readableProfile,
  textOr,
  validFromTime,
} from '@/data/profileFields';
import type { UserProfile } from '@/data/records';
import { formatDate, textsIn, type AppLanguage } from '@/i18n';
import { formatIDDate } from '@/ui/formatIDDate';

export interface LabelledValue {
  label: string;
  value: string;
}

/** The header avatar: drawn from the name and photo as stored, with the kit's own fallbacks. */
export interface AvatarView {
  name: string | null;
  photo: string | null;
}

export interface CardView {
  avatar: AvatarView;
  /** The header title: the name's first word, else "Student". */
  headerTitle: string;
  /** The header's code pill, only for a code that is not blank. */
  codePill: string | null;
  /** The photo to show, only when `photoUrl` is not blank. */
  photoUrl: string | null;
  active: boolean;
  cardStatus: 'ACTIVE' | 'EXPIRED';
  insuranceStatus: 'COVERED' | 'EXPIRED';
  fromDate: string;
  untilDate: string;
  front: {
    initial: string;
    name: string;
    school: string;
    code: string;
    /** "Class 7 · B"; null when the profile has neither (older profiles). */
    classLine: string | null;
  };
  /** The back face's five tiles, in grid order. */
  backTiles: LabelledValue[];
  /** The "Account Info" lines, top to bottom. */
  accountLines: LabelledValue[];
}

export function describeCard(stored: UserProfile, now: number): CardView {
  const profile = readableProfile(stored);
  const active = isCardActive(profile.validUntil, now);
  const untilDate = formatIDDate(profile.validUntil);
  return {
    avatar: { name: profile.name ?? null, photo: profile.photoUrl ?? null },
    headerTitle: headerName(profile.name),
    codePill: hasValue(profile.studentCode) ? (profile.studentCode as string) : null,
    photoUrl: hasValue(profile.photoUrl) ? (profile.photoUrl as string) : null,
    active,
    cardStatus: cardStatus(active),
    insuranceStatus: insuranceStatus(active),
    fromDate: formatIDDate(validFromTime(profile)),
    untilDate,
    front: {
      initial: cardInitial(profile.name),
      name: textOr(profile.name, 'Student'),
      school: textOr(profile.schoolName, 'School'),
      code: textOr(profile.studentCode, '—'),
      classLine: classLine(profile),
    },
    backTiles: [
      { label: 'Age', value: ageText(profile.age, ' yrs') },
      { label: 'Gender', value: textOr(profile.gender, 'N/A') },
      { label: 'Blood group', value: textOr(profile.bloodGroup, 'N/A') },
      { label: 'Issued', value: formatIDDate(profile.createdAt) },
      { label: 'Email', value: textOr(profile.email, 'N/A') },
    ],
    accountLines: [
      { label: 'Full Name', value: textOr(profile.name, 'N/A') },
      { label: 'Age', value: ageText(profile.age, ' years') },
      { label: 'Gender', value: textOr(profile.gender, 'N/A') },
      { label: 'Blood Group', value: textOr(profile.bloodGroup, 'N/A') },
      { label: 'School', value: textOr(profile.schoolName, 'N/A') },
      { label: 'Class', value: classAndSection(profile) },
      { label: 'Phone', value: optionalText(profile.phone) },
      { label: 'Student ID', value: textOr(profile.studentCode, 'N/A') },
      { label: 'Insured Until', value: untilDate },
    ],
  };
}

function classLine(profile: UserProfile): string | null {
  const shown = classAndSection(profile);
  if (shown === '—') return null;
  return profile.className?.trim() ? `Class ${shown}` : shown;
}

/** The export's values differ from the card's: school and code fall back to "N/A", age has no unit. */
export interface IDCardDocumentValues {
  photoDataUrl: string | null;
  initial: string;
  name: string;
  school: string;
  code: string;
  fromDate: string;
  untilDate: string;
  /** "ACTIVE" or "EXPIRED", in the card's language. */
  status: string;
  age: string;
  gender: string;
  bloodGroup: string;
  email: string;
  /** "7 · B", "—" when the profile has neither. */
  classSection: string;
}

export function documentValues(
  stored: UserProfile,
  now: number,
  photoDataUrl: string | null,
  language: AppLanguage = 'en',
): IDCardDocumentValues {
  const profile = readableProfile(stored);
  const english = {
    photoDataUrl,
    initial: cardInitial(profile.name),
    name: textOr(profile.name, 'Student'),
    school: textOr(profile.schoolName, 'N/A'),
    code: textOr(profile.studentCode, 'N/A'),
    fromDate: formatIDDate(validFromTime(profile)),
    untilDate: formatIDDate(profile.validUntil),
    status: cardStatus(isCardActive(profile.validUntil, now)),
    age: isMissing(profile.age) ? 'N/A' : String(profile.age),
    gender: textOr(profile.gender, 'N/A'),
    bloodGroup: textOr(profile.bloodGroup, 'N/A'),
    email: textOr(profile.email, 'N/A'),
    classSection: classAndSection(profile),
  };
  if (language === 'en') return english;
  // The printed card in another language: its own month names, status and missing-value word.
  const t = textsIn(language);
  const missing = t('card.notAvailable');
  const date = (time: number | null | undefined, shown: string) =>
    shown === 'N/A'
      ? missing
      : formatDate(time as number, language, { day: '2-digit', month: 'short', year: 'numeric' });
  const orMissing = (value: string) => (value === 'N/A' ? missing : value);
  return {
    ...english,
    school: orMissing(english.school),
    code: orMissing(english.code),
    fromDate: date(validFromTime(profile), english.fromDate),
    untilDate: date(profile.validUntil, english.untilDate),
    status: t(isCardActive(profile.validUntil, now) ? 'card.active' : 'card.expired'),
    age: orMissing(english.age),
    gender: orMissing(english.gender),
    bloodGroup: orMissing(english.bloodGroup),
    email: orMissing(english.email),
  };
}

/** An administrator carries no identity card: their profile shows the account itself. */
export interface AccountView {
  avatar: AvatarView;
  headerTitle: string;
  lines: LabelledValue[];
}

export function describeAdminAccount(stored: UserProfile): AccountView {
  const profile = readableProfile(stored);
  return {
    avatar: { name: profile.name ?? null, photo: profile.photoUrl ?? null },
    headerTitle: headerName(profile.name),
    lines: [
      { label: 'Full Name', value: textOr(profile.name, 'N/A') },
      { label: 'Email', value: textOr(profile.email, 'N/A') },
      { label: 'Role', value: 'Administrator' },
    ],
  };
}
