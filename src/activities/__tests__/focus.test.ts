import { fakeKeyValueStore, fakeNotifications } from '../__fixtures__/device';
import { createFocusTimer, formatTime, updateFocusStats } from '../focus';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

describe('updateFocusStats', () => {
  test.each([
    ['a total of 50', '50', '75'],
    ['no total', undefined, '25'],
    ['a text that starts with 12', '12abc', '37'],
    ['a text that does not start with a number', 'abc12', '25'],
    ['the empty text', '', '25'],
  ])('%s', async (_case, stored, written) => {
    const kv = fakeKeyValueStore(stored === undefined ? {} : { focus_mins: stored });
    await updateFocusStats(kv);
    expect(kv.values.get('focus_mins')).toBe(written);
  });

  test('a failed read never lowers or loses the stored total', async () => {
    const kv = fakeKeyValueStore({ focus_mins: '500' });
    kv.failOn('read', 'focus_mins');
    await expect(updateFocusStats(kv)).resolves.toBeUndefined();
    expect(kv.writes).toEqual([]);
    expect(kv.values.get('focus_mins')).toBe('500');
  });

  test('a failed write is ignored and leaves the total as it was', async () => {
    const kv = fakeKeyValueStore({ focus_mins: '50' });
    kv.failOn('write', 'focus_mins');
    await expect(updateFocusStats(kv)).resolves.toBeUndefined();
    expect(kv.values.get('focus_mins')).toBe('50');
  });
});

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
  });
  const shown = () => {
    const s = timer.store.getState();
    return `${s.mode} ${formatTime(s.secondsLeft)} ${s.running ? 'running' : 'stopped'} ${s.sessions}`;
  };
  return { kv, notifications, alerts, timer, shown };
}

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

  test('leaving with one second left completes nothing', async () => {
    const { kv, notifications, alerts, timer } = setup({ focus_mins: '50' });
    timer.toggle();
    await jest.advanceTimersByTimeAsync(1499_000);
    timer.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect([kv.writes, notifications.scheduled, alerts]).toEqual([[], [], []]);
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
    let release = () => undefined as void;
    const write = kv.writeValue.bind(kv);
    kv.writeValue = (key, text) =>
      new Promise<void>((resolve) => {
        release = () => void write(key, text).then(resolve);
      });
    timer.toggle();
    await jest.advanceTimersByTimeAsync(1500_000);
    expect(timer.store.getState().sessions).toBe(1);
    expect(alerts).toEqual([]);
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(kv.values.get('focus_mins')).toBe('75');
    expect(alerts).toEqual([['🎉 Session Done!', 'Take a 5-minute break!']]);
  });
});
