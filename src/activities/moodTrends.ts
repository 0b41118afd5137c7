/** "Mood over time": the last days as one mark per local day, and this month's count of each mood. */
import type { Mood } from '@/data/records';

import { MOODS } from './journal';
import type { JournalRecord } from './journalEntries';
import { addDays, dayKeyOf, monthOf, type DayKey } from './localDay';

export const SERIES_DAYS = 30;

export interface MoodDay {
  day: DayKey;
  /** The day's mood, or null on a day without an entry (a gap in the chart). */
  mood: Mood | null;
  entries: number;
}

export interface MoodCount {
  mood: Mood;
  count: number;
}

/**
 * The `days` local days up to and including today, oldest first. A day with several entries shows
 * its most frequent mood; a tie goes to the mood saved last that day. Entries without a saving time
 * cannot be placed on a day and are left out.
 */
export function moodSeries(
  entries: readonly JournalRecord[],
  now: number,
  timeZone?: string,
  days = SERIES_DAYS,
): MoodDay[] {
  const today = dayKeyOf(now, timeZone);
  const first = addDays(today, -(days - 1));
  const byDay = new Map<DayKey, JournalRecord[]>();
  for (const entry of entries) {
    if (entry.at === null) continue;
    const day = dayKeyOf(entry.at, timeZone);
    if (day < first || day > today) continue;
    const list = byDay.get(day) ?? [];
    list.push(entry);
    byDay.set(day, list);
  }
  return Array.from({ length: days }, (_, i) => {
    const day = addDays(first, i);
    const list = byDay.get(day) ?? [];
    return { day, mood: dominantMood(list), entries: list.length };
  });
}

/** Each of the five moods, in display order, with how many entries of this local month carry it. */
export function monthCounts(
  entries: readonly JournalRecord[],
  now: number,
  timeZone?: string,
): MoodCount[] {
  const month = monthOf(dayKeyOf(now, timeZone));
  const counts = new Map<string, number>();
  for (const entry of entries) {
    if (entry.at === null || monthOf(dayKeyOf(entry.at, timeZone)) !== month) continue;
    counts.set(entry.mood.label, (counts.get(entry.mood.label) ?? 0) + 1);
  }
  return MOODS.map((mood) => ({ mood, count: counts.get(mood.label) ?? 0 }));
}

/** How many entries carry no saving time (saved before it was kept), so no day. */
export function undatedCount(entries: readonly JournalRecord[]): number {
  return entries.filter((entry) => entry.at === null).length;
}

function dominantMood(list: readonly JournalRecord[]): Mood | null {
  if (list.length === 0) return null;
  const tally = new Map<string, { mood: Mood; count: number; last: number }>();
  for (const entry of list) {
    const seen = tally.get(entry.mood.label);
    const at = entry.at ?? 0;
    if (seen) {
      seen.count += 1;
      seen.last = Math.max(seen.last, at);
    } else {
      tally.set(entry.mood.label, { mood: entry.mood, count: 1, last: at });
    }
  }
  let best: { mood: Mood; count: number; last: number } | null = null;
  for (const candidate of tally.values()) {
    if (
      !best ||
      candidate.count > best.count ||
      (candidate.count === best.count && candidate.last > best.last)
    ) {
      best = candidate;
    }
  }
  return best!.mood;
}
