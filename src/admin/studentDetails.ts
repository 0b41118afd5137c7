/** Checks of the optional details (phone, class, section, dates) that the add and edit forms share. */
import { t } from '@/i18n';
import { endOfDayTime, parseDayText } from '@/model/validityDay';

import type { FormProblem } from './studentForm';

export const MAX_CLASS_LENGTH = 20;
export const MAX_SECTION_LENGTH = 10;

// Functions, not constants: each alert is made when shown, in the language of that moment.
export const invalidPhone = (): FormProblem => formProblem('phone');
export const classTooLong = (): FormProblem =>
  formProblem('classLength', { classMax: MAX_CLASS_LENGTH, sectionMax: MAX_SECTION_LENGTH });
export const invalidBirthDate = (): FormProblem => formProblem('birthDate');
export const invalidValidUntil = (): FormProblem => formProblem('validUntil');
export const validUntilBeforeStart = (start: string): FormProblem => ({
  title: t('adminScreens.form.validUntilTitle'),
  message: t('adminScreens.form.validUntilBeforeStart', { start }),
});

function formProblem(key: string, values: Record<string, number> = {}): FormProblem {
  return {
    title: t(`adminScreens.form.${key}Title`),
    message: t(`adminScreens.form.${key}`, values),
  };
}

const PHONE = /^\+?[\d\s\-().]+$/;

export function isValidPhone(phone: string): boolean {
  const trimmed = phone.trim();
  if (!PHONE.test(trimmed)) return false;
  const digits = trimmed.replace(/\D/g, '').length;
  return digits >= 7 && digits <= 15;
}

/** The phone, class and section of either form; all three may be left empty. */
export function checkOptionalDetails(values: {
  phone: string;
  className: string;
  section: string;
}): FormProblem | null {
  if (values.phone.trim() !== '' && !isValidPhone(values.phone)) return invalidPhone();
  if (
    values.className.trim().length > MAX_CLASS_LENGTH ||
    values.section.trim().length > MAX_SECTION_LENGTH
  ) {
    return classTooLong();
  }
  return null;
}

/** The same checks, each on its own field, for the messages drawn under the fields. */
export function optionalDetailProblems(values: {
  phone: string;
  className: string;
  section: string;
}): Partial<Record<'phone' | 'className' | 'section', string>> {
  const problems: Partial<Record<'phone' | 'className' | 'section', string>> = {};
  if (values.phone.trim() !== '' && !isValidPhone(values.phone)) {
    problems.phone = invalidPhone().message;
  }
  if (values.className.trim().length > MAX_CLASS_LENGTH) {
    problems.className = classTooLong().message;
  }
  if (values.section.trim().length > MAX_SECTION_LENGTH) problems.section = classTooLong().message;
  return problems;
}

/** A calendar day "YYYY-MM-DD" as year, month and day, or null when it names no real day. */
export const parseDay = parseDayText;

/** A date of birth: a real day from 1900 on and not after today (local time). */
export function isValidBirthDate(text: string, now: number): boolean {
  const day = parseDay(text);
  if (!day || day.year < 1900) return false;
  return new Date(day.year, day.month - 1, day.day).getTime() <= now;
}

/**
 * The last moment of a "YYYY-MM-DD" day on the school's clock: a card valid until a day is valid
 * all of it, and every screen names that same day whatever the device's zone.
 */
export function endOfDay(text: string): number | null {
  const day = parseDay(text);
  if (!day || day.year < 2000 || day.year > 2200) return null;
  return endOfDayTime(day);
}
