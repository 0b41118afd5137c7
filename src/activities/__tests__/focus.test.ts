import { setLanguage } from '@/i18n';
import { fakeKeyValueStore, fakeNotifications } from '../__fixtures__/device';
import { createFocusTimer, formatTime } from '../focus';
import { readFocusHistory, sessionsOnDay } from '../focusHistory';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

test.each([
  [1500, '25:00'],
  [299, '04:59'],
  [7, '00:07'],
  [754, '12:34'],
])('time display of %i s is %s', (seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});

function setup(stored: Record<string, string> = {}) {
  const kv = fakeKeyValueStore(stored);
  const notifications = fakeNotifications();
  const alerts: [string, string][] = [];
  const timer = createFocusTimer({
    keyValueStore: kv,
    notifications,
    showAlert: (title, message) => alerts.push([title, message]),
    now: () => Date.parse('2026-12-25T04:30:00Z') + jest.now(),
  });
  const shown = () => {
    const s = timer.store.getState();
    return `${s.mode} ${formatTime(s.secondsLeft)} ${s.running ? 'running' : 'stopped'} ${s.sessions}`;
  };
  return { kv, notifications, alerts, timer, shown };
}

describe('the total the dashboard shows', () => {
  test.each([
    ['a total of 50', '50', '75'],
    ['no total', undefined, '25'],
    ['a text that starts with 12', '12abc', '37'],
    ['a text that does not start with a number', 'abc12', '25'],
    ['the empty text', '', '25'],
  ])('%s, then one completed period', async (_case, stored, written) => {
    const { kv, timer } = setup(stored === undefined ? {} : { focus_mins: stored });
    timer.toggle();
    await jest.advanceTimersByTimeAsync(1500_000);
    expect(kv.values.get('focus_mins')).toBe(written);
  });

  test('a failed read of the history never lowers or loses the stored total', async () => {
    const { kv, timer } = setup({ focus_mins: '500' });
    kv.failOn('read', '*');
    timer.toggle();
    await jest.advanceTimersByTimeAsync(1500_000);
    expect(kv.writes).toEqual([]);
    expect(kv.values.get('focus_mins')).toBe('500');
  });

  test('a failed write leaves the total and the history as they were', async () => {
    const { kv, timer } = setup({ focus_mins: '50' });
    kv.failOn('write', '*');
    timer.toggle();
    await jest.advanceTimersByTimeAsync(1500_000);
    expect(kv.values.get('focus_mins')).toBe('50');
    expect(kv.values.has('focus_sessions')).toBe(false);
  });
});

describe('lengths, history and the week', () => {
  test('in Hindi the end of a session says so in Hindi, with the chosen break', async () => {
    const { timer, alerts } = setup();
    await timer.load();
    timer.chooseFocusMinutes(50);
    timer.chooseBreakMinutes(10);
    setLanguage('hi');
    try {
      timer.toggle();
      await jest.advanceTimersByTimeAsync(3000_000);
      expect(alerts[0]).toEqual(['🎉 सेशन पूरा!', 'अब 10 मिनट का ब्रेक लीजिए!']);
    } finally {
      setLanguage('en');
    }
  });

  test('a chosen length and break run, are stored, and hold at the next opening', async () => {
    const { kv, timer, shown, notifications, alerts } = setup();
    await timer.load();
    timer.chooseFocusMinutes(50);
    timer.chooseBreakMinutes(10);
    expect(shown()).toBe('focus 50:00 stopped 0');
    timer.toggle();
    await jest.advanceTimersByTimeAsync(3000_000);
    expect(shown()).toBe('break 10:00 stopped 1');
    expect(notifications.scheduled[0].body).toBe('Take a 10-min break.');
    expect(alerts[0]).toEqual(['🎉 Session Done!', 'Take a 10-minute break!']);

    expect(kv.values.get('focus_mins')).toBe('50');

    const again = createFocusTimer({
      keyValueStore: kv,
      notifications,
      showAlert: () => undefined,
      now: () => Date.parse('2026-12-25T04:30:00Z') + jest.now(),
    });
    await again.load();
    expect(again.store.getState()).toMatchObject({
      secondsLeft: 3000,
      settings: { focusMinutes: 50, breakMinutes: 10 },
    });
    const today = again.store.getState().week.find((d) => d.minutes > 0);
    expect(today?.minutes).toBe(50);
    expect(again.store.getState().bestStreak).toBe(1);
  });

  test('lengths do not change while running', async () => {
    const { timer, shown } = setup();
    timer.toggle();
    timer.chooseFocusMinutes(15);
    await jest.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe('focus 24:59 running 0');
  });

  test('a paused and resumed period is one record, from its first start, counted once', async () => {
    const { kv, timer } = setup();
    const startedAt = Date.parse('2026-12-25T04:30:00Z') + jest.now();
    timer.toggle();
    await jest.advanceTimersByTimeAsync(600_000);
    timer.toggle();
    await jest.advanceTimersByTimeAsync(120_000);
    timer.toggle();
    await jest.advanceTimersByTimeAsync(900_000);
    const history = await readFocusHistory(kv);
    expect(history.sessions).toEqual([
      { start: startedAt, minutes: 25, completed: true, focusedSeconds: 1500 },
    ]);
    expect(timer.store.getState().week.reduce((sum, d) => sum + d.minutes, 0)).toBe(25);
  });

  test('Reset after some focus keeps the period as unfinished; a break never is a record', async () => {
    const { kv, timer } = setup();
    timer.toggle();
    await jest.advanceTimersByTimeAsync(90_000);
    timer.reset();
    timer.selectMode('break');
    timer.toggle();
    await jest.advanceTimersByTimeAsync(60_000);
    timer.reset();
    await jest.advanceTimersByTimeAsync(0);
    const history = await readFocusHistory(kv);
    expect(history.sessions.map((s) => [s.completed, s.focusedSeconds])).toEqual([[false, 90]]);
  });
});

describe('focus tick', () => {
  test('a focus period ends: 00:01 straight to a stopped 05:00 break, +1 session, +25, notification, alert', async () => {
    const { kv, notifications, alerts, timer, shown } = setup({ focus_mins: '50' });
    const seen: string[] = [];
    timer.store.subscribe((s) => seen.push(formatTime(s.secondsLeft)));
    timer.toggle();
    await jest.advanceTimersByTimeAsync(1499_000);
    expect(shown()).toBe('focus 00:01 running 0');
    expect(alerts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe('break 05:00 stopped 1');
    expect(seen).not.toContain('00:00');
    expect(kv.values.get('focus_mins')).toBe('75');
    expect(notifications.scheduled).toEqual([
      { title: '🎉 Session Done!', body: 'Take a 5-min break.', trigger: null },
    ]);
    expect(alerts).toEqual([['🎉 Session Done!', 'Take a 5-minute break!']]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a break ends back in a stopped 25:00 focus with "Break Over!", no notification, no minutes', async () => {
    const { kv, notifications, alerts, timer, shown } = setup();
    timer.selectMode('break');
    timer.toggle();
    await jest.advanceTimersByTimeAsync(300_000);
    expect(shown()).toBe('focus 25:00 stopped 0');
    expect(alerts).toEqual([['Break Over!', 'Ready to focus?']]);
    expect(notifications.scheduled).toEqual([]);
    expect(kv.writes).toEqual([]);
  });

  test('a notification that cannot be scheduled still leaves the alert and the minutes', async () => {
    const { kv, notifications, alerts, timer } = setup();
    notifications.failSchedule = true;
    timer.toggle();
    await jest.advanceTimersByTimeAsync(1500_000);
    expect(alerts).toHaveLength(1);
    expect(kv.values.get('focus_mins')).toBe('25');
  });

  test('pause at 12:34 and start again continues from 12:34, a tick one second after the press', async () => {
    const { timer, shown } = setup();
    timer.toggle();
    await jest.advanceTimersByTimeAsync(1500_000 - 754_000);
    timer.toggle();
    expect(shown()).toBe('focus 12:34 stopped 0');
    await jest.advanceTimersByTimeAsync(5000);
    expect(shown()).toBe('focus 12:34 stopped 0');
    timer.toggle();
    await jest.advanceTimersByTimeAsync(999);
    expect(shown()).toBe('focus 12:34 running 0');
    await jest.advanceTimersByTimeAsync(1);
    expect(shown()).toBe('focus 12:33 running 0');
  });

  test('a paused period still adds 25 once it has run its 1500 seconds', async () => {
    const { kv, timer } = setup();
    timer.toggle();
    await jest.advanceTimersByTimeAsync(600_000);
    timer.toggle();
    timer.toggle();
    await jest.advanceTimersByTimeAsync(900_000);
    expect(kv.values.get('focus_mins')).toBe('25');
  });

  test('a second Start before the button turns into Pause starts no second timer', async () => {
    const { timer, shown } = setup();
    timer.toggle();
    expect(jest.getTimerCount()).toBe(1);
    timer.toggle();
    timer.toggle();
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(3000);
    expect(shown()).toBe('focus 24:57 running 0');
  });

  test('leaving with one second left completes nothing: the period is kept as unfinished', async () => {
    const { kv, notifications, alerts, timer } = setup({ focus_mins: '50' });
    timer.toggle();
    await jest.advanceTimersByTimeAsync(1499_000);
    timer.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect([notifications.scheduled, alerts]).toEqual([[], []]);
    expect(kv.values.get('focus_mins')).toBe('50');
    const history = await readFocusHistory(kv);
    expect(history.sessions).toEqual([
      expect.objectContaining({ minutes: 25, completed: false, focusedSeconds: 1499 }),
    ]);
    timer.toggle();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('modes and reset', () => {
  test('Break while running changes nothing; while stopped it shows 05:00; the same pill refills', async () => {
    const { timer, shown } = setup();
    timer.toggle();
    await jest.advanceTimersByTimeAsync(2000);
    timer.selectMode('break');
    expect(shown()).toBe('focus 24:58 running 0');
    timer.toggle();
    timer.selectMode('focus');
    expect(shown()).toBe('focus 25:00 stopped 0');
    timer.selectMode('break');
    expect(shown()).toBe('break 05:00 stopped 0');
  });

  test.each([
    ['stopped', false],
    ['running', true],
  ])('reset during a break, %s, shows a stopped 05:00 break', async (_case, running) => {
    const { timer, shown } = setup();
    timer.selectMode('break');
    if (running) timer.toggle();
    await jest.advanceTimersByTimeAsync(61_000);
    timer.reset();
    expect(shown()).toBe('break 05:00 stopped 0');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a finished focus period', () => {
  test('is stored before "Session Done!" shows, and the alert waits for the write', async () => {
    const { kv, alerts, timer } = setup({ focus_mins: '50' });
    // Every write waits until the test lets it through (the history, then the total).
    const held: (() => void)[] = [];
    const write = kv.writeValue.bind(kv);
    kv.writeValue = (key, text) =>
      new Promise<void>((resolve) => {
        held.push(() => void write(key, text).then(resolve));
      });
    timer.toggle();
    await jest.advanceTimersByTimeAsync(1500_000);
    expect(timer.store.getState().sessions).toBe(1);
    expect(alerts).toEqual([]);
    for (let round = 0; round < 5 && held.length > 0; round += 1) {
      expect(alerts).toEqual([]);
      for (const go of held.splice(0)) go();
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(kv.values.get('focus_mins')).toBe('75');
    expect(alerts).toEqual([['🎉 Session Done!', 'Take a 5-minute break!']]);
  });
});

describe('sessions done', () => {
  test('after the screen is opened again the same day, it still counts the periods finished', async () => {
    const kv = fakeKeyValueStore();
    // A morning in the device's own time zone, moving with the fake clock.
    const opened = jest.now();
    const open = () =>
      createFocusTimer({
        keyValueStore: kv,
        notifications: fakeNotifications(),
        showAlert: () => undefined,
        now: () => new Date(2026, 11, 25, 9, 0).getTime() + (jest.now() - opened),
      });
    const first = open();
    await first.load();
    for (const period of ['focus', 'break', 'focus'] as const) {
      first.toggle();
      await jest.advanceTimersByTimeAsync(period === 'focus' ? 1500_000 : 300_000);
    }
    // A third period left half-way is no session done.
    first.selectMode('focus');
    first.toggle();
    await jest.advanceTimersByTimeAsync(600_000);
    first.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(first.store.getState().sessions).toBe(2);

    const again = open();
    await again.load();
    expect(again.store.getState().sessions).toBe(2);
  });

  test('counts only the periods finished on the local day shown', () => {
    const at = (text: string) => new Date(text).getTime();
    const session = (start: string, completed = true) => ({
      start: at(start),
      minutes: 25,
      completed,
      focusedSeconds: completed ? 1500 : 60,
    });
    const sessions = [
      session('2026-12-24T23:50:00'),
      session('2026-12-25T00:10:00'),
      session('2026-12-25T09:00:00', false),
      session('2026-12-25T21:00:00'),
      session('2026-12-26T00:00:00'),
    ];
    expect(sessionsOnDay(sessions, at('2026-12-25T12:00:00'))).toBe(2);
    expect(sessionsOnDay(sessions, at('2026-12-24T12:00:00'))).toBe(1);
    expect(sessionsOnDay(sessions, at('2026-12-27T12:00:00'))).toBe(0);
  });
});
