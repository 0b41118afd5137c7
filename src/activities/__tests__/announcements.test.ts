import { breathingAnnouncement, focusAnnouncement, type Spoken } from '../announcements';
import type { BreathingState } from '../breathing';
import type { FocusState } from '../focus';

describe('breathingAnnouncement', () => {
  const at = (over: Partial<BreathingState>): BreathingState => ({
    status: 'inhale',
    cycles: 0,
    secondsLeft: 4,
    phaseIndex: 0,
    ...over,
  });

  test.each<[string, BreathingState, string]>([
    ['ready says nothing', at({ status: 'ready' }), ''],
    ['the first phase', at({}), 'Breathe In, 4 seconds. Cycle 1 of 5.'],
    [
      'the hold of the third cycle',
      at({ status: 'hold', phaseIndex: 1, cycles: 2 }),
      'Hold, 4 seconds. Cycle 3 of 5.',
    ],
    [
      'breathing out',
      at({ status: 'exhale', phaseIndex: 2 }),
      'Breathe Out, 6 seconds. Cycle 1 of 5.',
    ],
    ['the end', at({ status: 'done', cycles: 5 }), 'Exercise complete: 5 of 5 cycles.'],
  ])('%s', (_case, state, text) => {
    expect(breathingAnnouncement(state).text).toBe(text);
  });

  test('stays the same through the seconds of one phase', () => {
    const first = breathingAnnouncement(at({ secondsLeft: 4 }));
    for (const secondsLeft of [3, 2, 1]) {
      expect(breathingAnnouncement(at({ secondsLeft }))).toEqual(first);
    }
    expect(breathingAnnouncement(at({ status: 'hold', phaseIndex: 1 })).key).not.toBe(first.key);
  });
});

describe('focusAnnouncement', () => {
  const focus = (over: Partial<FocusState>): FocusState => ({
    mode: 'focus',
    running: false,
    secondsLeft: 1500,
    sessions: 0,
    ...over,
  });

  /** Feeds the states in order, as the screen does, and lists each text that was new. */
  function spoken(states: FocusState[]): string[] {
    let last: Spoken | null = null;
    const said: string[] = [];
    for (const state of states) {
      const next = focusAnnouncement(last, state);
      if (next !== last && next.text !== '') said.push(next.text);
      last = next;
    }
    return said;
  }

  test('the opening state is not read out', () => {
    expect(spoken([focus({})])).toEqual([]);
  });

  test('speaks at start, pause, reset and the switch to a break, not at every second', () => {
    expect(
      spoken([
        focus({}),
        focus({ running: true }),
        focus({ running: true, secondsLeft: 1499 }),
        focus({ running: true, secondsLeft: 1498 }),
        focus({ running: false, secondsLeft: 1441 }),
        focus({ running: false, secondsLeft: 1500 }),
        focus({ running: true, secondsLeft: 1500 }),
        focus({ running: true, secondsLeft: 1 }),
        focus({ mode: 'break', running: false, secondsLeft: 300, sessions: 1 }),
      ]),
    ).toEqual([
      'Focus running, 25 minutes left.',
      'Focus, 24 minutes 1 second, paused.',
      'Focus, 25 minutes, paused.',
      'Focus running, 25 minutes left.',
      'Break, 5 minutes, paused.',
    ]);
  });
});
