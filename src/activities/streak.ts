import { dateText, dayBefore, leadingWholeNumber } from './dateText';

export interface StreakUpdate {
  streak: number;
  /** The texts to store, or null when today was already counted. */
  write: { lastLoginDate: string; currentStreak: string } | null;
}

/** Counts today into the day streak: the same day keeps it, the day after grows it, anything else restarts it. */
export function countStreak(
  lastLoginDate: string | null,
  storedStreak: string | null,
  now: Date,
): StreakUpdate {
  const today = dateText(now);
  const streak = leadingWholeNumber(storedStreak);
  if (lastLoginDate === today) return { streak, write: null };
  const next = lastLoginDate === dateText(dayBefore(now)) ? streak + 1 : 1;
  return { streak: next, write: { lastLoginDate: today, currentStreak: String(next) } };
}
