/**
 * A card's validity is a calendar day, not a moment. It is stored as a time (ms), and every
 * reader names that time's day on the school's clock, so the registry, the card, its PDF and
 * the edit field show the same day on any device. The card stays valid to the end of that day.
 */
import { DEFAULT_TIME_ZONE } from './i18n/i18n';

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const dayFormatters = new Map<string, Intl.DateTimeFormat>();

function dayFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = dayFormatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    dayFormatters.set(timeZone, formatter);
  }
  return formatter;
}

function wallClock(time: number, timeZone: string): Record<string, number> {
  const parts: Record<string, number> = {};
  for (const part of dayFormatter(timeZone).formatToParts(time)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return parts;
}

/** The day a time falls on by the school's clock; null for a time that names no day. */
export function dayOf(
  time: number | null | undefined,
  timeZone: string = DEFAULT_TIME_ZONE,
): CalendarDay | null {
  if (typeof time !== 'number' || !Number.isFinite(time) || time === 0) return null;
  if (Number.isNaN(new Date(time).getTime())) return null;
  const parts = wallClock(time, timeZone);
  return { year: parts.year, month: parts.month, day: parts.day };
}

/** "2028-01-04"; empty for a time that names no day. */
export function dayText(time: number | null | undefined, timeZone?: string): string {
  const day = dayOf(time, timeZone);
  if (!day) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}`;
}

/** A calendar day "YYYY-MM-DD", or null when it names no real day. */
export function parseDayText(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The zone's offset from UTC at a moment, in ms (Kolkata: +5:30). */
function offsetAt(time: number, timeZone: string): number {
  const p = wallClock(time, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(time / 1000) * 1000;
}

/** The last millisecond of a day on the school's clock. */
export function endOfDayTime(day: CalendarDay, timeZone: string = DEFAULT_TIME_ZONE): number {
  const nextMidnightUtc = Date.UTC(day.year, day.month - 1, day.day + 1);
  // Taken twice so a change of offset around that midnight is still met.
  const first = nextMidnightUtc - offsetAt(nextMidnightUtc, timeZone);
  const midnight = nextMidnightUtc - offsetAt(first, timeZone);
  return midnight - 1;
}
