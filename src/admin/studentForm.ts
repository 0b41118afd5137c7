/** The registration form's values, its option lists and the checks made before anything is written. */
import { currentLanguage, isAppLanguage, t, type AppLanguage } from '@/i18n';

import {
  alertRule,
  brokenRules,
  FAULT_KEYS,
  leadingWholeNumber,
  MAX_CLASS_LENGTH,
  MAX_SECTION_LENGTH,
  type CheckedField,
  type FieldRule,
  type FormProblem,
} from '@/model/studentFields';

export {
  bloodGroupOptions,
  genderOptions,
  leadingWholeNumber,
  looksLikeEmail,
  type CheckedField,
  type FormProblem,
} from '@/model/studentFields';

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

/** A broken rule as the form's alert, in the language of the moment. */
export function ruleAlert(rule: FieldRule): FormProblem {
  const key = FAULT_KEYS[rule.fault].alert;
  return { title: t(`${key}Title`), message: t(key, ruleValues(rule)) };
}

/** A broken rule as the message under its field. */
export function ruleMessage(rule: FieldRule): string {
  return t(FAULT_KEYS[rule.fault].underField, ruleValues(rule));
}

function ruleValues(rule: FieldRule): Record<string, string | number> {
  if (rule.fault === 'tooLong')
    return { classMax: MAX_CLASS_LENGTH, sectionMax: MAX_SECTION_LENGTH };
  return rule.options ? { options: rule.options.join(', ') } : {};
}

/** The first failing check's alert, or null when the form may be registered. */
export function validateStudentForm(values: StudentFormValues): FormProblem | null {
  const rule = alertRule(brokenRules(values));
  return rule ? ruleAlert(rule) : null;
}

/**
 * What is wrong with each field, for the message drawn under it and tied to it: the checks of
 * `validateStudentForm`, each on its own field, every failing field at once.
 */
export function fieldProblems(
  values: Partial<Record<CheckedField, string>>,
): Partial<Record<CheckedField, string>> {
  const problems: Partial<Record<CheckedField, string>> = {};
  for (const rule of brokenRules(values)) problems[rule.field] = ruleMessage(rule);
  return problems;
}

/** The profile's age: the leading whole number, or null when the field was left empty. */
export function profileAge(age: string): number | null {
  return age === '' ? null : leadingWholeNumber(age);
}
