/** The registration form's values, its option lists and the checks made before anything is written. */
import { currentLanguage, isAppLanguage, t, type AppLanguage } from '@/i18n';

import { checkOptionalDetails, optionalDetailProblems } from './studentDetails';

export interface StudentFormValues {
  name: string;
  /** As typed; the field takes at most two characters. */
  age: string;
  email: string;
  schoolName: string;
  bloodGroup: string;
  gender: string;
  /** Device location of the picked, cropped image, or empty. */
  photoUrl: string;
  /** Optional; stored only when given. */
  phone: string;
  className: string;
  section: string;
  /** The language of the student's e-mails, "en" or "hi"; empty is the office's own. */
  language: string;
}

export const emptyStudentForm: StudentFormValues = {
  name: '',
  age: '',
  email: '',
  schoolName: '',
  bloodGroup: '',
  gender: '',
  photoUrl: '',
  phone: '',
  className: '',
  section: '',
  language: '',
};

/** The language chosen for a student, else the office's (the language the app is shown in). */
export function studentLanguage(chosen: string | null | undefined): AppLanguage {
  return isAppLanguage(chosen) ? chosen : currentLanguage();
}

export const genderOptions = ['Male', 'Female', 'Non-binary', 'Prefer not to say'] as const;
export const bloodGroupOptions = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

export interface FormProblem {
  title: string;
  message: string;
}

/** The first failing check's alert, or null when the form may be registered. */
export function validateStudentForm(values: StudentFormValues): FormProblem | null {
  if (!values.name.trim() || !values.email.trim() || !values.schoolName.trim()) {
    return { title: t('adminScreens.form.missingTitle'), message: t('adminScreens.form.missing') };
  }
  if (!looksLikeEmail(values.email.trim())) {
    return { title: t('adminScreens.form.emailTitle'), message: t('adminScreens.form.email') };
  }
  if (values.age !== '') {
    const age = leadingWholeNumber(values.age);
    if (age === null || age < 1 || age > 25) {
      return { title: t('adminScreens.form.ageTitle'), message: t('adminScreens.form.age') };
    }
  }
  return checkOptionalDetails(values);
}

export type CheckedField =
  'name' | 'email' | 'schoolName' | 'age' | 'phone' | 'className' | 'section';

/**
 * What is wrong with each field, for the message drawn under it and tied to it: the checks of
 * `validateStudentForm`, each on its own field, every failing field at once.
 */
export function fieldProblems(values: StudentFormValues): Partial<Record<CheckedField, string>> {
  const problems: Partial<Record<CheckedField, string>> = {};
  for (const field of ['name', 'email', 'schoolName'] as const) {
    if (!values[field].trim()) problems[field] = t('adminScreens.form.required');
  }
  if (!problems.email && !looksLikeEmail(values.email.trim())) {
    problems.email = t('adminScreens.form.email');
  }
  if (values.age !== '') {
    const age = leadingWholeNumber(values.age);
    if (age === null || age < 1 || age > 25) problems.age = t('adminScreens.form.age');
  }
  return { ...problems, ...optionalDetailProblems(values) };
}

/**
 * The whole number at the start of a text, read as decimal: leading blanks skipped, an optional
 * sign, then digits up to the first other character. Null when no digit follows.
 */
export function leadingWholeNumber(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return null;
  const value = Number.parseInt(match[1], 10);
  return Number.isFinite(value) ? value : null;
}

/** The profile's age: the leading whole number, or null when the field was left empty. */
export function profileAge(age: string): number | null {
  return age === '' ? null : leadingWholeNumber(age);
}

/**
 * Whether the text contains, anywhere, non-blanks, "@", non-blanks, ".", non-blanks (what the
 * search /\S+@\S+\.\S+/ finds). Checked per blank-free piece in one pass, so a long typed text
 * cannot make the check slow the way the backtracking search would.
 */
export function looksLikeEmail(text: string): boolean {
  return text.split(/\s+/).some((piece) => {
    const at = piece.indexOf('@', 1);
    if (at < 0) return false;
    const dot = piece.lastIndexOf('.', piece.length - 2);
    return dot >= at + 2;
  });
}
