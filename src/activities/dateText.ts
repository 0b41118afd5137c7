/** The streak's day texts: "Thu Dec 04 2025", the local calendar date, compared only as text. */

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function dateText(day: Date): string {
  const date = String(day.getDate()).padStart(2, '0');
  const year = String(day.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[day.getDay()]} ${MONTHS[day.getMonth()]} ${date} ${year}`;
}

/** The local calendar day before `day` (by calendar, so a short or long DST day changes nothing). */
export function dayBefore(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
}

/** The whole number a stored text starts with; 0 for no value or a text that does not start with digits. */
export function leadingWholeNumber(text: string | null | undefined): number {
  const match = /^\s*(\d+)/.exec(text ?? '');
  return match ? Number.parseInt(match[1], 10) : 0;
}
