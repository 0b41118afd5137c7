import { breathingAnnouncement, focusAnnouncement, type Spoken } from '../announcements';
import type { BreathingSessionState } from '../breathingSession';
import type { FocusState } from '../focus';

describe('breathingAnnouncement', () => {
  const at = (over: Partial<BreathingSessionState>): BreathingSessionState => ({
    status: 'running',
    patternId: '4-4-6',
    cycles: 5,
    completedCycles: 0,
    secondsLeft: 4,
    phaseIndex: 0,
    elapsed: 0,
    ...over,
  });

  test.each<[string, BreathingSessionState, string]>([
    ['ready says nothing', at({ status: 'ready' }), ''],
    ['the first phase', at({}), 'Breathe In, 4 seconds. Cycle 1 of 5.'],
    [
      'the hold of the third cycle',
      at({ phaseIndex: 1, completedCycles: 2 }),
      'Hold, 4 seconds. Cycle 3 of 5.',
    ],
    ['breathing out', at({ phaseIndex: 2 }), 'Breathe Out, 6 seconds. Cycle 1 of 5.'],
    [
      '4-7-8 holds for 7, of 3 cycles',
      at({ patternId: '4-7-8', cycles: 3, phaseIndex: 1 }),
      'Hold, 7 seconds. Cycle 1 of 3.',
    ],
    ['a pause', at({ status: 'paused', secondsLeft: 3 }), 'Paused, 3 seconds left of this phase.'],
    [
      'the end',
      at({ status: 'done', completedCycles: 8, cycles: 8 }),
      'Exercise complete: 8 of 8 cycles.',
    ],
  ])('%s', (_case, state, text) => {
    expect(breathingAnnouncement(state).text).toBe(text);
  });

  test('stays the same through the seconds of one phase', () => {
    const first = breathingAnnouncement(at({ secondsLeft: 4 }));
    for (const secondsLeft of [3, 2, 1]) {
      expect(breathingAnnouncement(at({ secondsLeft }))).toEqual(first);
    }
    expect(breathingAnnouncement(at({ phaseIndex: 1 })).key).not.toBe(first.key);
  });
});

describe('focusAnnouncement', () => {
  const focus = (over: Partial<FocusState>): FocusState => ({
    mode: 'focus',
    running: false,
    secondsLeft: 1500,
    sessions: 0,
    settings: { focusMinutes: 25, breakMinutes: 5 },
    week: [],
    bestStreak: 0,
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
