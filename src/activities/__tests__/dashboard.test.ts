import { HELPLINES } from '@/data/helplines';
import { greetingName, schoolLine } from '@/data/profileFields';
import type { UserProfile } from '@/data/records';

import { fakeKeyValueStore, fakeNotifications } from '../__fixtures__/device';
import { createDashboard, SOS } from '../dashboard';
import { dateText, dayBefore } from '../dateText';
import { greetingFor } from '../greeting';
import { countStreak } from '../streak';

// Thursday 4 December 2025, 09:30 local time.
const TODAY = new Date(2025, 11, 4, 9, 30);

describe('day streak', () => {
  test.each([
    // [case, stored date, stored streak, shown streak, stored afterwards (null: nothing written)]
    ['first start on the device', null, null, 1, ['Thu Dec 04 2025', '1']],
    ['opened again the same day', 'Thu Dec 04 2025', '7', 7, null],
    ['the same day with no streak stored', 'Thu Dec 04 2025', null, 0, null],
    ['the day after', 'Wed Dec 03 2025', '7', 8, ['Thu Dec 04 2025', '8']],
    [
      'the day after, streak text with trailing letters',
      'Wed Dec 03 2025',
      '12abc',
      13,
      ['Thu Dec 04 2025', '13'],
    ],
    ['the day after, streak not a number', 'Wed Dec 03 2025', 'lots', 1, ['Thu Dec 04 2025', '1']],
    ['a gap of two days', 'Tue Dec 02 2025', '7', 1, ['Thu Dec 04 2025', '1']],
    ['a date in the future (clock went back)', 'Fri Dec 05 2025', '7', 1, ['Thu Dec 04 2025', '1']],
    ['garbage date text', 'yesterday', '7', 1, ['Thu Dec 04 2025', '1']],
    ['same date in another form', '2025-12-04', '7', 1, ['Thu Dec 04 2025', '1']],
  ] as const)('%s', (_case, lastDate, stored, shown, written) => {
    const update = countStreak(lastDate, stored, TODAY);
    expect(update.streak).toBe(shown);
    expect(update.write && [update.write.lastLoginDate, update.write.currentStreak]).toEqual(
      written,
    );
  });

  test('yesterday across a month and a year boundary', () => {
    const newYear = new Date(2026, 0, 1, 0, 5);
    expect(countStreak('Wed Dec 31 2025', '3', newYear).streak).toBe(4);
    expect(countStreak('Sun Mar 01 2026', '3', new Date(2026, 2, 2, 23, 59)).streak).toBe(4);
  });

  test('date text: weekday, month, zero-padded day, four-digit year', () => {
    expect(dateText(new Date(2025, 2, 3, 23, 59))).toBe('Mon Mar 03 2025');
    expect(dateText(dayBefore(new Date(2024, 2, 1)))).toBe('Thu Feb 29 2024');
    expect(dateText(new Date(2025, 11, 4, 0, 0))).toBe('Thu Dec 04 2025');
  });
});

describe('greeting', () => {
  test.each([
    [0, 0, 'Good morning', '🌅'],
    [11, 59, 'Good morning', '🌅'],
    [12, 0, 'Good afternoon', '☀️'],
    [16, 59, 'Good afternoon', '☀️'],
    [17, 0, 'Good evening', '🌙'],
    [23, 59, 'Good evening', '🌙'],
  ])('%i:%i gives %s', (hour, minute, text, emoji) => {
    expect(greetingFor(new Date(2025, 11, 4, hour, minute).getHours())).toEqual({ text, emoji });
  });
});

describe('name line and institute pill', () => {
  test.each<[string, UserProfile, string]>([
    ['first word of a name', { name: 'Asha Rao Menon', email: 'x@y.in' }, 'Asha'],
    ['a one-word name', { name: 'Asha' }, 'Asha'],
    ['no name: the e-mail before the at sign', { email: 'a.b@school.in' }, 'a.b'],
    ['null name falls back too', { name: null, email: 'a.b@school.in' }, 'a.b'],
    ['neither', {}, 'Student'],
  ])('%s', (_case, profile, line) => {
    expect(greetingName(profile)).toBe(line);
  });

  test.each<[UserProfile, string]>([
    [{ schoolName: 'Green Valley', instituteName: 'GV Trust' }, 'Green Valley'],
    [{ instituteName: 'GV Trust' }, 'GV Trust'],
    [{ role: 'admin' }, 'Your institute'],
  ])('institute of %o is %s', (profile, line) => {
    expect(schoolLine(profile)).toBe(line);
  });
});

describe('loadStats', () => {
  const setup = (values: Record<string, string> = {}) => {
    const kv = fakeKeyValueStore(values);
    const dashboard = createDashboard({
      keyValueStore: kv,
      notifications: fakeNotifications(),
      now: () => TODAY,
    });
    return { kv, dashboard };
  };

  test('first start stores today and 1, in that order; no focus minutes shows 0', async () => {
    const { kv, dashboard } = setup();
    await dashboard.loadStats();
    expect(dashboard.store.getState()).toEqual({ focusMinutes: 0, streak: 1 });
    expect(kv.writes).toEqual([
      ['last_login_date', 'Thu Dec 04 2025'],
      ['current_streak', '1'],
    ]);
  });

  test('focus minutes read from the device; a value that is not a number shows 0', async () => {
    const stored = setup({ focus_mins: '75' });
    await stored.dashboard.loadStats();
    expect(stored.dashboard.store.getState().focusMinutes).toBe(75);
    const garbage = setup({ focus_mins: 'lots' });
    await garbage.dashboard.loadStats();
    expect(garbage.dashboard.store.getState().focusMinutes).toBe(0);
  });

  test('a failed streak read keeps the focus minutes already set and writes nothing', async () => {
    const { kv, dashboard } = setup({ focus_mins: '50', current_streak: '4' });
    kv.failOn('read', 'last_login_date');
    await expect(dashboard.loadStats()).resolves.toBeUndefined();
    expect(dashboard.store.getState()).toEqual({ focusMinutes: 50, streak: 0 });
    expect(kv.writes).toEqual([]);
  });

  test('a failed write of the date stops before the streak is written or shown', async () => {
    const { kv, dashboard } = setup({ last_login_date: 'Wed Dec 03 2025', current_streak: '4' });
    kv.failOn('write', 'last_login_date');
    await dashboard.loadStats();
    expect(dashboard.store.getState().streak).toBe(0);
    expect(kv.values.get('current_streak')).toBe('4');
  });

  test('start runs both operations once per creation', async () => {
    const { kv, dashboard } = setup({ last_login_date: 'Wed Dec 03 2025', current_streak: '2' });
    dashboard.start();
    dashboard.start();
    await new Promise(setImmediate);
    expect(dashboard.store.getState().streak).toBe(3);
    expect(kv.writes.filter(([key]) => key === 'current_streak')).toEqual([
      ['current_streak', '3'],
    ]);
  });
});

describe('registerPush', () => {
  const make = (notifications = fakeNotifications()) => ({
    notifications,
    dashboard: createDashboard({
      keyValueStore: fakeKeyValueStore(),
      notifications,
      now: () => TODAY,
    }),
  });

  test('each creation leaves exactly one daily reminder at 10:00', async () => {
    const notifications = fakeNotifications();
    await make(notifications).dashboard.registerPush();
    await make(notifications).dashboard.registerPush();
    expect(notifications.scheduled).toEqual([
      {
        title: 'How are you feeling today?',
        body: 'Take 2 minutes to write in your private Mood Journal.',
        trigger: { hour: 10, minute: 0, repeats: true },
      },
    ]);
    expect(notifications.calls).toEqual([
      'requestPermission',
      'cancelAllScheduled',
      'schedule',
      'requestPermission',
      'cancelAllScheduled',
      'schedule',
    ]);
  });

  test('permission refused: nothing is cancelled or scheduled', async () => {
    const { notifications, dashboard } = make(fakeNotifications('denied'));
    await dashboard.registerPush();
    expect(notifications.calls).toEqual(['requestPermission']);
    expect(notifications.scheduled).toEqual([]);
  });

  test('a failing scheduler is ignored', async () => {
    const notifications = fakeNotifications();
    notifications.failSchedule = true;
    await expect(make(notifications).dashboard.registerPush()).resolves.toBeUndefined();
  });
});

describe('the SOS confirmation', () => {
  test('dials the Vandrevala Foundation on the number it shows, and claims only what is true', () => {
    const line = HELPLINES.vandrevala;
    expect(SOS.link).toBe(line.tel);
    expect(SOS.link).toBe(`tel:+${line.shown.replace(/\D/g, '')}`);
    expect(SOS.message).toContain(`Vandrevala Foundation crisis helpline (${line.shown})`);
    expect(SOS.message).toContain('24×7');
    expect(SOS.message).not.toMatch(/free|24\/7|1860/i);
  });
});

describe('refresh, when the dashboard is shown again', () => {
  test('follows the stored minutes and counts a new day, without a second creation', async () => {
    let now = new Date(2025, 11, 4, 23, 50);
    const kv = fakeKeyValueStore({
      focus_mins: '25',
      last_login_date: 'Wed Dec 03 2025',
      current_streak: '2',
    });
    const dashboard = createDashboard({
      keyValueStore: kv,
      notifications: fakeNotifications(),
      now: () => now,
    });
    await dashboard.refresh();
    expect(dashboard.store.getState()).toEqual({ focusMinutes: 0, streak: 0 });
    dashboard.start();
    await new Promise(setImmediate);
    expect(dashboard.store.getState()).toEqual({ focusMinutes: 25, streak: 3 });

    // A focus session elsewhere, then past midnight.
    kv.values.set('focus_mins', '50');
    await dashboard.refresh();
    expect(dashboard.store.getState()).toEqual({ focusMinutes: 50, streak: 3 });
    now = new Date(2025, 11, 5, 0, 10);
    await dashboard.refresh();
    expect(dashboard.store.getState()).toEqual({ focusMinutes: 50, streak: 4 });
    expect(kv.values.get('last_login_date')).toBe('Fri Dec 05 2025');
    // Shown again the same day: nothing more is counted.
    await dashboard.refresh();
    expect(kv.writes.filter(([key]) => key === 'current_streak')).toEqual([
      ['current_streak', '3'],
      ['current_streak', '4'],
    ]);
  });

  test('a refresh while a read runs shares it instead of counting the day twice', async () => {
    const kv = fakeKeyValueStore({ last_login_date: 'Wed Dec 03 2025', current_streak: '2' });
    const dashboard = createDashboard({
      keyValueStore: kv,
      notifications: fakeNotifications(),
      now: () => TODAY,
    });
    dashboard.start();
    await Promise.all([dashboard.refresh(), dashboard.refresh()]);
    expect(kv.writes.filter(([key]) => key === 'current_streak')).toEqual([
      ['current_streak', '3'],
    ]);
  });
});

describe('the focus figure comes from the focus history', () => {
  test('the history total (carried total plus completed periods) is shown, not the old key alone', async () => {
    const kv = fakeKeyValueStore({
      focus_mins: '9999',
      focus_sessions: JSON.stringify({
        version: 1,
        carriedMinutes: 40,
        items: [
          { start: 1, minutes: 50, completed: true, focusedSeconds: 3000 },
          { start: 2, minutes: 25, completed: false, focusedSeconds: 60 },
        ],
      }),
    });
    const dashboard = createDashboard({
      keyValueStore: kv,
      notifications: fakeNotifications(),
      now: () => new Date(2026, 11, 25, 10),
    });
    await dashboard.loadStats();
    expect(dashboard.store.getState().focusMinutes).toBe(90);
  });
});
