/**
 * Calendar days as "YYYY-MM-DD" keys in a time zone (the device's own when none is given), and
 * calendar arithmetic on those keys, so a day is the student's local day whatever the UTC offset.
 */

export type DayKey = string;

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(timeZone: string | undefined): Intl.DateTimeFormat {
  const id = timeZone ?? '';
  let formatter = formatters.get(id);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(id, formatter);
  }
  return formatter;
}

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The local date and time of a moment in `timeZone`. */
export function localParts(at: number, timeZone?: string): LocalParts {
  const parts: Record<string, number> = {};
  for (const part of partsFormatter(timeZone).formatToParts(new Date(at))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    // Some engines write midnight as 24 even in the 23-hour cycle.
    hour: parts.hour % 24,
    minute: parts.minute,
  };
}

export function dayKeyOf(at: number, timeZone?: string): DayKey {
  const { year, month, day } = localParts(at, timeZone);
  return keyOf(year, month, day);
}

/** "HH:MM", the local time of day of a moment. */
export function timeOfDay(at: number, timeZone?: string): string {
  const { hour, minute } = localParts(at, timeZone);
  return `${pad(hour)}:${pad(minute)}`;
}

/** The day `days` calendar days after `key` (before, when negative). */
export function addDays(key: DayKey, days: number): DayKey {
  const [year, month, day] = key.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day + days));
  return keyOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** 0 for Monday … 6 for Sunday. */
export function weekdayIndex(key: DayKey): number {
  const [year, month, day] = key.split('-').map(Number);
  return (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;
}

/** The Monday that starts the week holding `key`. */
export function weekStart(key: DayKey): DayKey {
  return addDays(key, -weekdayIndex(key));
}

/** "YYYY-MM" of a day key. */
export function monthOf(key: DayKey): string {
  return key.slice(0, 7);
}

function keyOf(year: number, month: number, day: number): DayKey {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
