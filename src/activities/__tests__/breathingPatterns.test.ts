import {
  breathingSettingsFromStored,
  exerciseSeconds,
  patternById,
  phaseAt,
  PATTERNS,
  readBreathingSettings,
  writeBreathingSettings,
  type BreathingPattern,
} from '../breathingPatterns';
import {
  createBreathingSession,
  currentPhase,
  type BreathingSessionState,
} from '../breathingSession';
import { fakeKeyValueStore } from '../__fixtures__/device';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

/** The phase label and seconds left shown after each running second of one cycle. */
function cycleTimeline(pattern: BreathingPattern): string[] {
  const seconds = pattern.phases.reduce((sum, p) => sum + p.seconds, 0);
  return Array.from({ length: seconds }, (_, elapsed) => {
    const at = phaseAt(pattern, 1, elapsed);
    return at.done ? 'done' : `${pattern.phases[at.phaseIndex].label} ${at.secondsLeft}`;
  });
}

const run = (label: string, seconds: number) =>
  Array.from({ length: seconds }, (_, i) => `${label} ${seconds - i}`);

describe('pattern timing', () => {
  test.each<[string, string[], number]>([
    ['4-4-6', [...run('Breathe In', 4), ...run('Hold', 4), ...run('Breathe Out', 6)], 14],
    [
      'box',
      [...run('Breathe In', 4), ...run('Hold', 4), ...run('Breathe Out', 4), ...run('Hold', 4)],
      16,
    ],
    ['4-7-8', [...run('Breathe In', 4), ...run('Hold', 7), ...run('Breathe Out', 8)], 19],
    ['slow-5-5', [...run('Breathe In', 5), ...run('Breathe Out', 5)], 10],
  ])('%s: one cycle second by second', (id, expected, perCycle) => {
    const pattern = patternById(id);
    expect(pattern.id).toBe(id);
    expect(cycleTimeline(pattern)).toEqual(expected);
    expect(exerciseSeconds(pattern, 5)).toBe(perCycle * 5);
  });

  test('the cycle count and the end: 3 cycles of 4-7-8 end after 57 seconds', () => {
    const pattern = patternById('4-7-8');
    expect(phaseAt(pattern, 3, 19)).toEqual({
      done: false,
      cycle: 1,
      phaseIndex: 0,
      secondsLeft: 4,
    });
    expect(phaseAt(pattern, 3, 56)).toEqual({
      done: false,
      cycle: 2,
      phaseIndex: 2,
      secondsLeft: 1,
    });
    expect(phaseAt(pattern, 3, 57)).toEqual({ done: true, cycle: 3 });
  });

  test('the box hold after breathing out keeps the circle small', () => {
    expect(patternById('box').phases.map((p) => p.scale)).toEqual([1.5, 1.5, 0.8, 0.8]);
  });

  test('the four patterns, in the order offered', () => {
    expect(PATTERNS.map((p) => p.label)).toEqual(['4-4-6', 'Box 4-4-4-4', '4-7-8', 'Slow 5-5']);
  });
});

function setup(initial: { patternId?: string; cycles?: number } = {}) {
  const calls: string[] = [];
  const session = createBreathingSession(
    {
      animateTo: (scale, ms) => calls.push(`to ${scale} over ${ms}`),
      stopAnimation: () => calls.push('stop'),
      springBack: () => calls.push('spring'),
      onPhaseChange: (phase) => calls.push(`phase ${phase.label}`),
    },
    initial,
  );
  const view = (s: BreathingSessionState = session.store.getState()) =>
    s.status === 'done'
      ? 'done'
      : `${currentPhase(s).label} ${s.secondsLeft}s ${s.completedCycles}/${s.cycles}`;
  return { session, calls, view };
}

describe('a breathing session', () => {
  test('4-7-8 runs its phases in order, announcing each once, and ends after its cycles', () => {
    const { session, calls, view } = setup({ patternId: '4-7-8', cycles: 3 });
    session.start();
    expect(view()).toBe('Breathe In 4s 0/3');
    jest.advanceTimersByTime(4000);
    expect(view()).toBe('Hold 7s 0/3');
    jest.advanceTimersByTime(7000);
    expect(view()).toBe('Breathe Out 8s 0/3');
    jest.advanceTimersByTime(8000);
    expect(view()).toBe('Breathe In 4s 1/3');
    expect(calls.filter((c) => c.startsWith('phase'))).toEqual([
      'phase Breathe In',
      'phase Hold',
      'phase Breathe Out',
      'phase Breathe In',
    ]);
    expect(calls.slice(0, 4)).toEqual([
      'to 1.5 over 4000',
      'phase Breathe In',
      'to 1.5 over 7000',
      'phase Hold',
    ]);
    jest.advanceTimersByTime(37_999);
    expect(view()).toBe('Breathe Out 1s 2/3');
    jest.advanceTimersByTime(1);
    expect(session.store.getState()).toMatchObject({ status: 'done', completedCycles: 3 });
    expect(calls.at(-1)).toBe('spring');
    jest.advanceTimersByTime(60_000);
    expect(calls.at(-1)).toBe('spring');
  });

  test('pause holds the count and the circle; resume goes on from the same second', () => {
    const { session, calls, view } = setup({ patternId: '4-7-8' });
    session.start();
    jest.advanceTimersByTime(6000);
    expect(view()).toBe('Hold 5s 0/5');
    session.pause();
    expect(session.store.getState().status).toBe('paused');
    expect(calls.at(-1)).toBe('stop');
    jest.advanceTimersByTime(30_000);
    expect(view()).toBe('Hold 5s 0/5');
    session.resume();
    expect(calls.at(-1)).toBe('to 1.5 over 5000');
    jest.advanceTimersByTime(999);
    expect(view()).toBe('Hold 5s 0/5');
    jest.advanceTimersByTime(1);
    expect(view()).toBe('Hold 4s 0/5');
    // The whole exercise still takes its 95 running seconds.
    jest.advanceTimersByTime(95_000 - 7000 - 1);
    expect(session.store.getState().status).toBe('running');
    jest.advanceTimersByTime(1);
    expect(session.store.getState().status).toBe('done');
  });

  test('the pattern and cycles change only while not running; the count is kept to 3–10', () => {
    const { session, view } = setup();
    session.chooseCycles(2);
    expect(session.store.getState().cycles).toBe(3);
    session.chooseCycles(12);
    expect(session.store.getState().cycles).toBe(10);
    session.choosePattern('slow-5-5');
    expect(view()).toBe('Breathe In 5s 0/10');
    session.start();
    session.choosePattern('box');
    session.chooseCycles(4);
    expect(session.store.getState()).toMatchObject({ patternId: 'slow-5-5', cycles: 10 });
    session.pause();
    session.choosePattern('box');
    expect(session.store.getState().patternId).toBe('slow-5-5');
  });

  test('a second start, a resume while running and anything after dispose do nothing', () => {
    const { session, calls, view } = setup();
    session.start();
    session.start();
    session.resume();
    jest.advanceTimersByTime(1000);
    expect(view()).toBe('Breathe In 3s 0/5');
    session.dispose();
    jest.advanceTimersByTime(20_000);
    expect(view()).toBe('Breathe In 3s 0/5');
    expect(calls.filter((c) => c.startsWith('phase'))).toEqual(['phase Breathe In']);
  });
});

describe('the stored choice', () => {
  test('pattern, cycles and vibration are kept; odd stored values fall back', async () => {
    const kv = fakeKeyValueStore({});
    expect(await readBreathingSettings(kv)).toEqual({
      patternId: '4-4-6',
      cycles: 5,
      vibration: true,
    });
    await writeBreathingSettings(kv, { patternId: '4-7-8', cycles: 8, vibration: false });
    expect(await readBreathingSettings(kv)).toEqual({
      patternId: '4-7-8',
      cycles: 8,
      vibration: false,
    });
    expect(
      breathingSettingsFromStored({ version: 1, patternId: 'zen', cycles: 40, vibration: 'no' }),
    ).toEqual({ patternId: '4-4-6', cycles: 10, vibration: true });
  });
});

describe('the default exercise (4-4-6, five cycles)', () => {
  test('0/5 during the first cycle, n/5 during cycle n+1, done with 5/5 at exactly 70 s; 0 never shown', () => {
    const { session } = setup();
    const seen: BreathingSessionState[] = [];
    session.store.subscribe((s) => seen.push(s));
    session.start();
    jest.advanceTimersByTime(13_000);
    expect(session.store.getState()).toMatchObject({ completedCycles: 0, secondsLeft: 1 });
    jest.advanceTimersByTime(1000);
    expect(session.store.getState()).toMatchObject({ completedCycles: 1, secondsLeft: 4 });
    jest.advanceTimersByTime(55_999);
    expect(session.store.getState()).toMatchObject({ status: 'running', completedCycles: 4 });
    jest.advanceTimersByTime(1);
    expect(session.store.getState()).toMatchObject({ status: 'done', completedCycles: 5 });
    expect(seen.some((s) => s.status === 'running' && s.secondsLeft === 0)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('Do Again starts from cycle 0 and the circle grows from where it rests', () => {
    const { session, calls } = setup();
    session.start();
    jest.advanceTimersByTime(70_000);
    calls.length = 0;
    session.start();
    expect(session.store.getState()).toMatchObject({
      status: 'running',
      completedCycles: 0,
      phaseIndex: 0,
      secondsLeft: 4,
    });
    expect(calls).toEqual(['to 1.5 over 4000', 'phase Breathe In']);
  });
});
