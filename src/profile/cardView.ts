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
import { textsIn, type AppLanguage } from '@/i18n';
import { formatDateTime } from '@/i18n/dates';
import { genderName } from '@/model/genderNames';
import { formatIDDate } from '@/ui/formatIDDate';

export interface LabelledValue {
  /** The English label: a stable name for keys and test ids, whatever the language shown. */
  id: string;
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

/** Catalogue keys of the card's and the account's labels, by their English label. */
const LABEL_KEYS: Readonly<Record<string, string>> = {
  Age: 'appScreens.profile.field.age',
  Gender: 'appScreens.profile.field.gender',
  'Blood group': 'appScreens.profile.field.bloodGroup',
  'Blood Group': 'appScreens.profile.field.bloodGroup',
  Issued: 'appScreens.profile.field.issued',
  Email: 'appScreens.profile.field.email',
  'Full Name': 'appScreens.profile.field.fullName',
  School: 'appScreens.profile.field.school',
  Class: 'appScreens.profile.field.class',
  Phone: 'appScreens.profile.field.phone',
  'Student ID': 'appScreens.profile.field.studentId',
  'Insured Until': 'appScreens.profile.field.insuredUntil',
  Role: 'appScreens.profile.field.role',
};

const line = (id: string, value: string): LabelledValue => ({ id, label: id, value });

/** A date of the card in the language's own month names; "N/A" in its own word. */
function cardDate(time: number | null | undefined, language: AppLanguage): string {
  const english = formatIDDate(time);
  if (language === 'en') return english;
  if (english === 'N/A') return textsIn(language)('card.notAvailable');
  return formatDateTime(time as number, 'shortPadded', language);
}

/** The English view's labels and fallback words in another language; names and codes stay. */
function localizeLines(
  lines: LabelledValue[],
  language: AppLanguage,
  values: Readonly<Record<string, string>> = {},
): LabelledValue[] {
  if (language === 'en') return lines;
  const t = textsIn(language);
  return lines.map((entry) => ({
    id: entry.id,
    label: t(LABEL_KEYS[entry.id] ?? entry.id),
    value:
      values[entry.id] ??
      (entry.value === 'N/A'
        ? t('card.notAvailable')
        : entry.id === 'Gender'
          ? genderName(entry.value, language)
          : entry.value),
  }));
}

/** The age with its unit in a language other than English ("14 वर्ष"). */
function ageIn(age: number | null | undefined, language: AppLanguage): string {
  const t = textsIn(language);
  // The same rule as the English text for which ages are shown.
  return ageText(age, ' years') === 'N/A'
    ? t('card.notAvailable')
    : t('appScreens.profile.years', { age });
}

export function describeCard(
  stored: UserProfile,
  now: number,
  language: AppLanguage = 'en',
): CardView {
  const profile = readableProfile(stored);
  const active = isCardActive(profile.validUntil, now);
  const untilDate = cardDate(profile.validUntil, language);
  const t = textsIn(language);
  const age = ageIn(profile.age, language);
  return {
    avatar: { name: profile.name ?? null, photo: profile.photoUrl ?? null },
    headerTitle: headerName(profile.name),
    codePill: hasValue(profile.studentCode) ? (profile.studentCode as string) : null,
    photoUrl: hasValue(profile.photoUrl) ? (profile.photoUrl as string) : null,
    active,
    cardStatus: cardStatus(active),
    insuranceStatus: insuranceStatus(active),
    fromDate: cardDate(validFromTime(profile), language),
    untilDate,
    front: {
      initial: cardInitial(profile.name),
      name: textOr(profile.name, t('appScreens.profile.student')),
      school: textOr(profile.schoolName, t('appScreens.profile.school')),
      code: textOr(profile.studentCode, '—'),
      classLine: classLine(profile, language),
    },
    backTiles: localizeLines(
      [
        line('Age', ageText(profile.age, ' yrs')),
        line('Gender', textOr(profile.gender, 'N/A')),
        line('Blood group', textOr(profile.bloodGroup, 'N/A')),
        line('Issued', formatIDDate(profile.createdAt)),
        line('Email', textOr(profile.email, 'N/A')),
      ],
      language,
      { Age: age, Issued: cardDate(profile.createdAt, language) },
    ),
    accountLines: localizeLines(
      [
        line('Full Name', textOr(profile.name, 'N/A')),
        line('Age', ageText(profile.age, ' years')),
        line('Gender', textOr(profile.gender, 'N/A')),
        line('Blood Group', textOr(profile.bloodGroup, 'N/A')),
        line('School', textOr(profile.schoolName, 'N/A')),
        line('Class', classAndSection(profile)),
        line('Phone', optionalText(profile.phone)),
        line('Student ID', textOr(profile.studentCode, 'N/A')),
        line('Insured Until', untilDate),
      ],
      language,
      { Age: age },
    ),
  };
}

function classLine(profile: UserProfile, language: AppLanguage): string | null {
  const shown = classAndSection(profile);
  if (shown === '—') return null;
  return profile.className?.trim()
    ? textsIn(language)('appScreens.profile.classLine', { shown })
    : shown;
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
  /** Whether the status is the active one (its colour on paper). */
  active: boolean;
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
    active: isCardActive(profile.validUntil, now),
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
    shown === 'N/A' ? missing : formatDateTime(time as number, 'shortPadded', language);
  const orMissing = (value: string) => (value === 'N/A' ? missing : value);
  return {
    ...english,
    school: orMissing(english.school),
    code: orMissing(english.code),
    fromDate: date(validFromTime(profile), english.fromDate),
    untilDate: date(profile.validUntil, english.untilDate),
    status: t(isCardActive(profile.validUntil, now) ? 'card.active' : 'card.expired'),
    age: orMissing(english.age),
    gender: english.gender === 'N/A' ? missing : genderName(english.gender, language),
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

export function describeAdminAccount(
  stored: UserProfile,
  language: AppLanguage = 'en',
): AccountView {
  const profile = readableProfile(stored);
  return {
    avatar: { name: profile.name ?? null, photo: profile.photoUrl ?? null },
    headerTitle: headerName(profile.name),
    lines: localizeLines(
      [
        line('Full Name', textOr(profile.name, 'N/A')),
        line('Email', textOr(profile.email, 'N/A')),
        line('Role', 'Administrator'),
      ],
      language,
      { Role: textsIn(language)('appScreens.profile.administrator') },
    ),
  };
}
