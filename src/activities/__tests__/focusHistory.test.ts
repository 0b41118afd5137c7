import { fakeKeyValueStore } from '../__fixtures__/device';
import {
  bestStreak,
  createFocusRecorder,
  endPeriod,
  idlePeriod,
  readFocusHistory,
  recordSession,
  todayMinutes,
  totalMinutes,
  weekMinutes,
  type FocusSession,
} from '../focusHistory';
import { parseCustomMinutes, settingsFromStored } from '../focusSettings';

const RANGE_ERROR = 'Enter a whole number of minutes from 5 to 120.';

const KOLKATA = 'Asia/Kolkata';
const session = (iso: string, minutes = 25, completed = true): FocusSession => ({
  start: Date.parse(iso),
  minutes,
  completed,
  focusedSeconds: completed ? minutes * 60 : 60,
});

describe('the stored history', () => {
  test('the total of the first version is carried over, once, and grows by each completed period', async () => {
    const kv = fakeKeyValueStore({ focus_mins: '75' });
    expect(totalMinutes(await readFocusHistory(kv))).toBe(75);
    await recordSession(kv, session('2026-12-25T04:00:00Z', 50));
    await recordSession(kv, session('2026-12-25T05:00:00Z', 25, false));
    const history = await readFocusHistory(kv);
    expect(history.carriedMinutes).toBe(75);
    expect(history.sessions.map((s) => [s.minutes, s.completed])).toEqual([
      [50, true],
      [25, false],
    ]);
    expect(totalMinutes(history)).toBe(125);
    // The old key keeps the same total for anything that reads only it.
    expect(kv.values.get('focus_mins')).toBe('125');
    // Once the history exists the old key is not added in again.
    kv.values.set('focus_mins', '9999');
    expect(totalMinutes(await readFocusHistory(kv))).toBe(125);
  });

  test('a failed write rejects and the history stored before stays readable', async () => {
    const kv = fakeKeyValueStore({});
    await recordSession(kv, session('2026-12-25T04:00:00Z'));
    kv.failOn('write', 'focus_sessions');
    await expect(recordSession(kv, session('2026-12-25T05:00:00Z'))).rejects.toThrow();
    kv.clearFailures();
    expect((await readFocusHistory(kv)).sessions).toHaveLength(1);
  });

  test('a failed read records nothing rather than writing over the history', async () => {
    const kv = fakeKeyValueStore({});
    await recordSession(kv, session('2026-12-25T04:00:00Z'));
    kv.failOn('read', 'focus_sessions');
    await expect(recordSession(kv, session('2026-12-25T05:00:00Z'))).rejects.toThrow();
    kv.clearFailures();
    expect((await readFocusHistory(kv)).sessions).toHaveLength(1);
  });

  test('elements it cannot read are kept and written back', async () => {
    const odd = { start: 'yesterday' };
    const kv = fakeKeyValueStore({
      focus_sessions: JSON.stringify({ version: 1, carriedMinutes: 0, items: [odd] }),
    });
    await recordSession(kv, session('2026-12-25T04:00:00Z'));
    const stored = JSON.parse(kv.values.get('focus_sessions')!) as { items: unknown[] };
    expect(stored.items).toContainEqual(odd);
    expect(stored.items).toHaveLength(2);
  });
});

describe('this week', () => {
  // Monday 21 Dec 2026 to Sunday 27 Dec in Kolkata.
  const sessions = [
    // Sunday 20 Dec, 23:50 in Kolkata: last week.
    session('2026-12-20T18:20:00Z'),
    // Monday 21 Dec, 00:10 in Kolkata (still Sunday in UTC): this week.
    session('2026-12-20T18:40:00Z', 15),
    session('2026-12-21T10:00:00Z', 50),
    // Not run to the end: no minutes.
    session('2026-12-22T10:00:00Z', 25, false),
    session('2026-12-25T04:00:00Z'),
    session('2026-12-25T06:00:00Z', 50),
  ];

  test('minutes per day Monday to Sunday, across the week boundary at local midnight', () => {
    const now = Date.parse('2026-12-25T10:00:00Z');
    expect(weekMinutes(sessions, now, KOLKATA)).toEqual([
      { day: '2026-12-21', minutes: 65 },
      { day: '2026-12-22', minutes: 0 },
      { day: '2026-12-23', minutes: 0 },
      { day: '2026-12-24', minutes: 0 },
      { day: '2026-12-25', minutes: 75 },
      { day: '2026-12-26', minutes: 0 },
      { day: '2026-12-27', minutes: 0 },
    ]);
    expect(todayMinutes(sessions, now, KOLKATA)).toBe(75);
  });

  test('on Sunday night the week still holds Monday; a minute after midnight a new week starts empty', () => {
    const sundayNight = Date.parse('2026-12-27T18:29:00Z'); // 23:59 Sunday in Kolkata
    expect(weekMinutes(sessions, sundayNight, KOLKATA)[0].minutes).toBe(65);
    const mondayMorning = Date.parse('2026-12-27T18:31:00Z'); // 00:01 Monday 28 Dec
    const next = weekMinutes(sessions, mondayMorning, KOLKATA);
    expect(next[0].day).toBe('2026-12-28');
    expect(next.every((d) => d.minutes === 0)).toBe(true);
  });

  test('the week of a date in UTC puts the 00:10 Kolkata period on last Sunday instead', () => {
    const now = Date.parse('2026-12-25T10:00:00Z');
    expect(weekMinutes(sessions, now, 'UTC')[0]).toEqual({ day: '2026-12-21', minutes: 50 });
  });
});

describe('best streak', () => {
  test.each<[string, FocusSession[], number]>([
    ['no sessions', [], 0],
    ['one day', [session('2026-12-01T05:00:00Z'), session('2026-12-01T08:00:00Z')], 1],
    [
      'three days in a row beat two',
      [
        session('2026-12-01T05:00:00Z'),
        session('2026-12-02T05:00:00Z'),
        session('2026-12-05T05:00:00Z'),
        session('2026-12-06T05:00:00Z'),
        session('2026-12-07T05:00:00Z'),
      ],
      3,
    ],
    [
      'a day with only an unfinished period breaks the run',
      [
        session('2026-12-01T05:00:00Z'),
        session('2026-12-02T05:00:00Z', 25, false),
        session('2026-12-03T05:00:00Z'),
      ],
      1,
    ],
    ['across a month end', [session('2026-11-30T05:00:00Z'), session('2026-12-01T05:00:00Z')], 2],
  ])('%s', (_case, list, expected) => {
    expect(bestStreak(list, KOLKATA)).toBe(expected);
  });
});

describe('the chosen length', () => {
  test.each<[string, ReturnType<typeof parseCustomMinutes>]>([
    ['5', { ok: true, minutes: 5 }],
    [' 120 ', { ok: true, minutes: 120 }],
    ['4', { ok: false, error: RANGE_ERROR }],
    ['121', { ok: false, error: RANGE_ERROR }],
    ['12.5', { ok: false, error: RANGE_ERROR }],
    ['', { ok: false, error: RANGE_ERROR }],
    ['3e1', { ok: false, error: RANGE_ERROR }],
  ])('custom %j', (text, expected) => {
    expect(parseCustomMinutes(text)).toEqual(expected);
  });

  test('stored settings out of range fall back to 25 and 5', () => {
    expect(settingsFromStored({ version: 1, focusMinutes: 500, breakMinutes: 7 })).toEqual({
      focusMinutes: 25,
      breakMinutes: 5,
    });
    expect(settingsFromStored({ version: 1, focusMinutes: 40, breakMinutes: 10 })).toEqual({
      focusMinutes: 40,
      breakMinutes: 10,
    });
  });
});

describe('recording periods', () => {
  test('a paused and resumed period is one record from its first start; one that never ran is none', () => {
    expect(endPeriod(idlePeriod(), 25, false)).toBeNull();
    const period = { start: 5000, ranSeconds: 0 };
    expect(endPeriod(period, 25, false)).toBeNull();
    expect(endPeriod({ start: 5000, ranSeconds: 1500 }, 25, true)).toEqual({
      start: 5000,
      minutes: 25,
      completed: true,
      focusedSeconds: 1500,
    });
  });

  test('two records queued together are both stored', async () => {
    const kv = fakeKeyValueStore({ focus_mins: '10' });
    const stored: number[] = [];
    const recorder = createFocusRecorder(
      kv,
      (h) => stored.push(h.sessions.length),
      () => undefined,
    );
    await Promise.all([
      recorder.record(session('2026-12-25T04:00:00Z')),
      recorder.record(session('2026-12-25T05:00:00Z', 50)),
    ]);
    expect(stored).toEqual([1, 2]);
    expect(totalMinutes(await readFocusHistory(kv))).toBe(85);
  });

  test('a failed record is reported and the next one still goes through', async () => {
    const kv = fakeKeyValueStore({});
    const failures: unknown[] = [];
    const recorder = createFocusRecorder(
      kv,
      () => undefined,
      (e) => failures.push(e),
    );
    kv.failOn('write', 'focus_sessions');
    expect(await recorder.record(session('2026-12-25T04:00:00Z'))).toBeNull();
    kv.clearFailures();
    expect((await recorder.record(session('2026-12-25T05:00:00Z')))?.sessions).toHaveLength(1);
    expect(failures).toHaveLength(1);
  });
});
