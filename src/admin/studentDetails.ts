/** The edit sheet's checks of the two dates; the other fields' rules are `@/model/studentFields`. */
import { t } from '@/i18n';
import { endOfDayTime, parseDayText } from '@/model/validityDay';

import type { FormProblem } from '@/model/studentFields';

// Functions, not constants: each alert is made when shown, in the language of that moment.
export const invalidBirthDate = (): FormProblem => formProblem('birthDate');
export const invalidValidUntil = (): FormProblem => formProblem('validUntil');
export const validUntilBeforeStart = (start: string): FormProblem => ({
  title: t('adminScreens.form.validUntilTitle'),
  message: t('adminScreens.form.validUntilBeforeStart', { start }),
});

function formProblem(key: string): FormProblem {
  return { title: t(`adminScreens.form.${key}Title`), message: t(`adminScreens.form.${key}`) };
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
