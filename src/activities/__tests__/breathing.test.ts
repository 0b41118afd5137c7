import { accentOf, createBreathing, cycleCounter, type BreathingState } from '../breathing';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

function setup() {
  const animations: string[] = [];
  const breathing = createBreathing({
    animateTo: (scale, ms) => animations.push(`to ${scale} over ${ms}`),
    springBack: () => animations.push('spring to 1'),
  });
  const seen: BreathingState[] = [];
  breathing.store.subscribe((state) => seen.push(state));
  return { breathing, animations, seen };
}

const view = (s: BreathingState) => `${s.status} ${s.secondsLeft}s ${cycleCounter(s)}`;

describe('breathing schedule', () => {
  test('starts ready at 0/5 with 4 seconds and the blue accent', () => {
    const { breathing } = setup();
    const state = breathing.store.getState();
    expect(view(state)).toBe('ready 4s 0/5 cycles');
    expect(accentOf(state)).toBe('#1a5fa0');
  });

  test('one cycle counts 4-1 in, 4-1 hold, 6-1 out; 0 is never stored', () => {
    const { breathing, seen } = setup();
    breathing.startBreathing();
    for (let second = 0; second < 14; second += 1) jest.advanceTimersByTime(1000);
    // One notification per tick: each second is drawn once, and the phase change in the same draw.
    expect(seen.map(view)).toEqual([
      'inhale 4s 0/5 cycles',
      'inhale 3s 0/5 cycles',
      'inhale 2s 0/5 cycles',
      'inhale 1s 0/5 cycles',
      'hold 4s 0/5 cycles',
      'hold 3s 0/5 cycles',
      'hold 2s 0/5 cycles',
      'hold 1s 0/5 cycles',
      'exhale 6s 0/5 cycles',
      'exhale 5s 0/5 cycles',
      'exhale 4s 0/5 cycles',
      'exhale 3s 0/5 cycles',
      'exhale 2s 0/5 cycles',
      'exhale 1s 0/5 cycles',
      'inhale 4s 1/5 cycles',
    ]);
    expect(seen.every((s) => s.secondsLeft > 0)).toBe(true);
  });

  test('the counter reads n/5 during cycle n+1 and 5/5 when done, at exactly 70 s', () => {
    const { breathing, animations } = setup();
    breathing.startBreathing();
    for (let cycle = 0; cycle < 5; cycle += 1) {
      jest.advanceTimersByTime(1000);
      expect(cycleCounter(breathing.store.getState())).toBe(`${cycle}/5 cycles`);
      jest.advanceTimersByTime(13_000);
    }
    // 70 s have passed; the fifth exhale ended on the last tick.
    expect(breathing.store.getState().status).toBe('done');
    expect(cycleCounter(breathing.store.getState())).toBe('5/5 cycles');
    expect(accentOf(breathing.store.getState())).toBe('#1a4a38');
    expect(animations).toHaveLength(16);
    expect(animations.slice(0, 4)).toEqual([
      'to 1.5 over 4000',
      'to 1.5 over 4000',
      'to 0.8 over 6000',
      'to 1.5 over 4000',
    ]);
    expect(animations.at(-1)).toBe('spring to 1');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('not done one second early', () => {
    const { breathing } = setup();
    breathing.startBreathing();
    jest.advanceTimersByTime(69_000);
    expect(view(breathing.store.getState())).toBe('exhale 1s 4/5 cycles');
  });

  test('only one timer runs; a second Begin press starts nothing more', () => {
    const { breathing, animations } = setup();
    breathing.startBreathing();
    breathing.startBreathing();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(4000);
    expect(jest.getTimerCount()).toBe(1);
    expect(view(breathing.store.getState())).toBe('hold 4s 0/5 cycles');
    expect(animations).toHaveLength(2);
  });

  test('Do Again restarts from cycle 0 with the counter back at 0/5', () => {
    const { breathing } = setup();
    breathing.startBreathing();
    jest.advanceTimersByTime(70_000);
    breathing.startBreathing();
    expect(view(breathing.store.getState())).toBe('inhale 4s 0/5 cycles');
    jest.advanceTimersByTime(70_000);
    expect(view(breathing.store.getState())).toMatch(/^done .* 5\/5 cycles$/);
  });

  test('leaving during a phase stops the timer: no further change', () => {
    const { breathing, seen } = setup();
    breathing.startBreathing();
    jest.advanceTimersByTime(2000);
    breathing.dispose();
    const count = seen.length;
    jest.advanceTimersByTime(80_000);
    expect(seen).toHaveLength(count);
    expect(jest.getTimerCount()).toBe(0);
    breathing.startBreathing();
    expect(jest.getTimerCount()).toBe(0);
  });
});
