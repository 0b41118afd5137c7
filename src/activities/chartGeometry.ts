/** Where the marks of the activity charts go, in the chart's own units; the screens only draw them. */
import type { Mood } from '@/data/records';

import type { WeekDay } from './focusHistory';
import type { MoodDay } from './moodTrends';

export interface ChartBox {
  width: number;
  height: number;
}

export interface MoodMark {
  day: string;
  x: number;
  y: number;
  mood: Mood;
}

export interface MoodGrid {
  marks: MoodMark[];
  /** The centre line of each mood's row, in the order of `moods`. */
  rows: { mood: Mood; y: number }[];
  /** The x of every day, marked or not, so gaps still sit on the axis. */
  columns: number[];
  radius: number;
}

/** One row per mood (first on top), one column per day (oldest at the left). */
export function moodGrid(
  series: readonly MoodDay[],
  moods: readonly Mood[],
  box: ChartBox,
): MoodGrid {
  const columnWidth = box.width / Math.max(series.length, 1);
  const rowHeight = box.height / Math.max(moods.length, 1);
  const radius = Math.max(2, Math.min(columnWidth, rowHeight) * 0.38);
  const columns = series.map((_, i) => (i + 0.5) * columnWidth);
  const rows = moods.map((mood, i) => ({ mood, y: (i + 0.5) * rowHeight }));
  const marks: MoodMark[] = [];
  series.forEach((day, i) => {
    if (!day.mood) return;
    const row = moods.findIndex((m) => m.label === day.mood!.label);
    if (row < 0) return;
    marks.push({ day: day.day, x: columns[i], y: rows[row].y, mood: day.mood });
  });
  return { marks, rows, columns, radius };
}

export interface Bar {
  day: string;
  x: number;
  y: number;
  width: number;
  height: number;
  minutes: number;
}

/** Seven bars scaled to the week's largest day; a day of 0 minutes has no height. */
export function weekBars(week: readonly WeekDay[], box: ChartBox, gap = 0.35): Bar[] {
  const slot = box.width / Math.max(week.length, 1);
  const width = slot * (1 - gap);
  const most = Math.max(0, ...week.map((d) => d.minutes));
  return week.map((d, i) => {
    const height = most === 0 ? 0 : (d.minutes / most) * box.height;
    return {
      day: d.day,
      x: i * slot + (slot - width) / 2,
      y: box.height - height,
      width,
      height,
      minutes: d.minutes,
    };
  });
}
