/**
 * The focus timer's history under "focus_sessions": every focus period that ended, with its start,
 * its length and whether it ran to the end. The total of the first version ("focus_mins") is carried
 * over once as `carriedMinutes`, so no minute earned before the history existed is lost; the total is
 * still written back to "focus_mins" for readers that know only that key.
 */
import type { KeyValueStore } from '@/data/device';
import { DEVICE_KEYS } from '@/data/records';
import { t } from '@/i18n';

import { ACTIVITY_KEYS } from './activityKeys';
import { leadingWholeNumber } from './dateText';
import { addDays, dayKeyOf, weekStart, type DayKey } from './localDay';
import { listField, readVersioned, writeVersioned, type Versioned } from './storedValue';

export const FOCUS_HISTORY_VERSION = 1;

export interface FocusSession {
  /** When the period was first started (ms). */
  start: number;
  /** The length chosen for the period, in minutes. */
  minutes: number;
  /** Whether it ran to the end. */
  completed: boolean;
  /** Seconds the timer actually ran (pauses left out). */
  focusedSeconds: number;
}

export interface FocusHistory {
  /** Oldest first. */
  sessions: FocusSession[];
  /** Minutes from before the history was kept. */
  carriedMinutes: number;
  kept: unknown[];
}

export interface WeekDay {
  day: DayKey;
  minutes: number;
}

const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** The short name of the week's day `index` (Monday first), in the language shown now. */
export function weekdayLabel(index: number): string {
  return t(`activityScreens.focus.weekdays.${WEEKDAYS[index]}`);
}

export function historyFromStored(value: Versioned | null, carriedMinutes: number): FocusHistory {
  if (!value) return { sessions: [], carriedMinutes, kept: [] };
  const sessions: FocusSession[] = [];
  const kept: unknown[] = [];
  for (const item of listField(value)) {
    const session = toSession(item);
    if (session) sessions.push(session);
    else kept.push(item);
  }
  const carried = value.carriedMinutes;
  return {
    sessions,
    carriedMinutes: typeof carried === 'number' && carried >= 0 ? Math.floor(carried) : 0,
    kept,
  };
}

export function historyToStored(history: FocusHistory): Versioned {
  return {
    version: FOCUS_HISTORY_VERSION,
    carriedMinutes: history.carriedMinutes,
    items: [...history.sessions, ...history.kept],
  };
}

/** The stored history; before the first one exists, the old total is what it carries. */
export async function readFocusHistory(kv: KeyValueStore): Promise<FocusHistory> {
  const { value } = await readVersioned(kv, ACTIVITY_KEYS.focusSessions);
  if (value) return historyFromStored(value, 0);
  return historyFromStored(null, leadingWholeNumber(await kv.readValue(DEVICE_KEYS.focusMins)));
}

/**
 * Adds one ended period to the stored history, read afresh so that nothing written meanwhile is
 * lost. Rejects when the history could not be read or written; what was stored stays readable.
 */
export async function recordSession(
  kv: KeyValueStore,
  session: FocusSession,
): Promise<FocusHistory> {
  const history = await readFocusHistory(kv);
  const next = { ...history, sessions: [...history.sessions, session] };
  await writeVersioned(kv, ACTIVITY_KEYS.focusSessions, historyToStored(next));
  // An unfinished period changes no total.
  if (!session.completed) return next;
  try {
    await kv.writeValue(DEVICE_KEYS.focusMins, String(totalMinutes(next)));
  } catch {
    // The history holds the truth; the old key is only a copy of its total.
  }
  return next;
}

/** Minutes of completed periods, carried total included: the home dashboard's figure. */
export function totalMinutes(history: FocusHistory): number {
  return history.carriedMinutes + completedMinutes(history.sessions);
}

/** Minutes of completed periods started on each day of the week (Monday first) holding `now`. */
export function weekMinutes(
  sessions: readonly FocusSession[],
  now: number,
  timeZone?: string,
): WeekDay[] {
  const monday = weekStart(dayKeyOf(now, timeZone));
  const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i));
  const byDay = minutesByDay(sessions, timeZone);
  return days.map((day) => ({ day, minutes: byDay.get(day) ?? 0 }));
}

export function todayMinutes(
  sessions: readonly FocusSession[],
  now: number,
  timeZone?: string,
): number {
  return minutesByDay(sessions, timeZone).get(dayKeyOf(now, timeZone)) ?? 0;
}

/** How many periods that began on the local day holding `now` ran to the end. */
export function sessionsOnDay(
  sessions: readonly FocusSession[],
  now: number,
  timeZone?: string,
): number {
  const today = dayKeyOf(now, timeZone);
  return sessions.filter((s) => s.completed && dayKeyOf(s.start, timeZone) === today).length;
}

/** The longest run of consecutive local days with at least one completed period. */
export function bestStreak(sessions: readonly FocusSession[], timeZone?: string): number {
  const days = [...minutesByDay(sessions, timeZone).keys()].sort();
  let best = 0;
  let run = 0;
  let previous: DayKey | null = null;
  for (const day of days) {
    run = previous !== null && addDays(previous, 1) === day ? run + 1 : 1;
    best = Math.max(best, run);
    previous = day;
  }
  return best;
}

function minutesByDay(sessions: readonly FocusSession[], timeZone?: string): Map<DayKey, number> {
  const byDay = new Map<DayKey, number>();
  for (const session of sessions) {
    if (!session.completed) continue;
    const day = dayKeyOf(session.start, timeZone);
    byDay.set(day, (byDay.get(day) ?? 0) + session.minutes);
  }
  return byDay;
}

function completedMinutes(sessions: readonly FocusSession[]): number {
  return sessions.reduce((sum, s) => (s.completed ? sum + s.minutes : sum), 0);
}

function toSession(item: unknown): FocusSession | null {
  if (typeof item !== 'object' || item === null) return null;
  const { start, minutes, completed, focusedSeconds } = item as Record<string, unknown>;
  if (
    typeof start !== 'number' ||
    !Number.isFinite(start) ||
    typeof minutes !== 'number' ||
    !(minutes > 0) ||
    typeof completed !== 'boolean'
  ) {
    return null;
  }
  return {
    start,
    minutes,
    completed,
    focusedSeconds:
      typeof focusedSeconds === 'number' && focusedSeconds >= 0
        ? focusedSeconds
        : completed
          ? minutes * 60
          : 0,
  };
}

/** The focus period under way: when it was first started and how long the timer has run. */
export interface PeriodTracker {
  start: number | null;
  ranSeconds: number;
}

export const idlePeriod = (): PeriodTracker => ({ start: null, ranSeconds: 0 });

/**
 * The record of a period that ends now, or null when it never ran: a period paused and resumed
 * is one record, started when Start was first pressed.
 */
export function endPeriod(
  period: PeriodTracker,
  minutes: number,
  completed: boolean,
): FocusSession | null {
  if (period.start === null || period.ranSeconds === 0) return null;
  return { start: period.start, minutes, completed, focusedSeconds: period.ranSeconds };
}

export interface FocusRecorder {
  /** Queues one record; records are written one after another, each on the one before. */
  record(session: FocusSession): Promise<FocusHistory | null>;
}

/** Writes records in turn, so two periods ending close together cannot overwrite each other. */
export function createFocusRecorder(
  kv: KeyValueStore,
  onStored: (history: FocusHistory) => void,
  onFailed: (error: unknown) => void,
): FocusRecorder {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    record(session) {
      const next = queue.then(async () => {
        try {
          const history = await recordSession(kv, session);
          onStored(history);
          return history;
        } catch (error) {
          onFailed(error);
          return null;
        }
      });
      queue = next;
      return next;
    },
  };
}
