import { MOODS } from '../journal';
import type { JournalRecord } from '../journalEntries';
import { monthCounts, moodSeries, undatedCount } from '../moodTrends';

const [HAPPY, NEUTRAL, SAD, ANXIOUS] = MOODS;
const KOLKATA = 'Asia/Kolkata';

let n = 0;
const at = (iso: string, mood = HAPPY): JournalRecord => ({
  mood,
  text: `entry ${(n += 1)}`,
  date: iso,
  id: `e${n}`,
  at: Date.parse(iso),
});

// 25 Dec 2026, 10:00 in Kolkata (04:30 UTC).
const NOW = Date.parse('2026-12-25T04:30:00Z');

describe('the 30-day series', () => {
  test('30 local days ending today, oldest first, with gaps where there is no entry', () => {
    const series = moodSeries(
      [
        at('2026-12-24T06:00:00Z', SAD),
        at('2026-12-20T06:00:00Z'),
        at('2026-11-26T06:00:00Z', ANXIOUS),
      ],
      NOW,
      KOLKATA,
    );
    expect(series).toHaveLength(30);
    expect(series[0].day).toBe('2026-11-26');
    expect(series[29].day).toBe('2026-12-25');
    const marked = series.filter((d) => d.mood).map((d) => `${d.day} ${d.mood!.label}`);
    expect(marked).toEqual(['2026-11-26 Anxious', '2026-12-20 Happy', '2026-12-24 Sad']);
    expect(series.filter((d) => d.mood === null)).toHaveLength(27);
  });

  test('entries a minute either side of midnight in Kolkata fall on two local days', () => {
    // 18:29 UTC is 23:59 in Kolkata; 18:31 UTC is 00:01 the next day there (same UTC date).
    const before = at('2026-12-23T18:29:00Z', SAD);
    const after = at('2026-12-23T18:31:00Z', HAPPY);
    const kolkata = moodSeries([before, after], NOW, KOLKATA);
    expect(kolkata.find((d) => d.day === '2026-12-23')?.mood).toEqual(SAD);
    expect(kolkata.find((d) => d.day === '2026-12-24')?.mood).toEqual(HAPPY);
    // In UTC both are on the 23rd: the zone decides, not the UTC date.
    const utc = moodSeries([before, after], NOW, 'UTC');
    expect(utc.find((d) => d.day === '2026-12-23')?.entries).toBe(2);
    expect(utc.find((d) => d.day === '2026-12-24')?.mood).toBeNull();
  });

  test('just after midnight, today is the new local day and the oldest day moves on', () => {
    const justAfter = Date.parse('2026-12-24T18:30:30Z'); // 00:00:30 on the 25th in Kolkata
    const series = moodSeries([at('2026-12-24T18:30:10Z')], justAfter, KOLKATA);
    expect(series[29]).toMatchObject({ day: '2026-12-25', entries: 1 });
    expect(series[0].day).toBe('2026-11-26');
  });

  test('a day shows its most frequent mood; a tie goes to the mood saved last', () => {
    const series = moodSeries(
      [
        at('2026-12-22T03:00:00Z', SAD),
        at('2026-12-22T05:00:00Z', HAPPY),
        at('2026-12-22T04:00:00Z', SAD),
        at('2026-12-21T03:00:00Z', NEUTRAL),
        at('2026-12-21T09:00:00Z', ANXIOUS),
      ],
      NOW,
      KOLKATA,
    );
    expect(series.find((d) => d.day === '2026-12-22')).toMatchObject({ mood: SAD, entries: 3 });
    expect(series.find((d) => d.day === '2026-12-21')?.mood).toEqual(ANXIOUS);
  });

  test('entries older than 30 days, from the future, or without a time are left out', () => {
    const undated: JournalRecord = { ...at('2026-12-24T06:00:00Z'), at: null };
    const series = moodSeries(
      [at('2026-11-25T06:00:00Z'), at('2026-12-26T06:00:00Z'), undated],
      NOW,
      KOLKATA,
    );
    expect(series.every((d) => d.mood === null)).toBe(true);
    expect(undatedCount([undated, at('2026-12-01T00:00:00Z')])).toBe(1);
  });
});

describe("this month's counts", () => {
  test('every mood in display order, counting only this local month', () => {
    const counts = monthCounts(
      [
        at('2026-12-24T06:00:00Z', SAD),
        at('2026-12-02T06:00:00Z', SAD),
        at('2026-12-10T06:00:00Z', HAPPY),
        // 30 Nov 18:40 UTC is already 1 Dec in Kolkata.
        at('2026-11-30T18:40:00Z', ANXIOUS),
        // 30 Nov 18:20 UTC is still November there.
        at('2026-11-30T18:20:00Z', ANXIOUS),
      ],
      NOW,
      KOLKATA,
    );
    expect(counts.map((c) => `${c.mood.label} ${c.count}`)).toEqual([
      'Happy 1',
      'Neutral 0',
      'Sad 2',
      'Anxious 1',
      'Frustrated 0',
    ]);
  });
});
