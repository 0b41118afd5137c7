import { MOODS } from '../journal';
import { entryUnsaved, focusInProgress } from '../leaveGuard';

describe('when leaving asks first', () => {
  test.each([
    ['a fresh focus period', { mode: 'focus', running: false, secondsLeft: 1500 }, false],
    ['a running focus period', { mode: 'focus', running: true, secondsLeft: 1500 }, true],
    ['a focus period paused part-way', { mode: 'focus', running: false, secondsLeft: 754 }, true],
    ['a break, running', { mode: 'break', running: true, secondsLeft: 200 }, false],
    ['a fresh break after a session', { mode: 'break', running: false, secondsLeft: 300 }, false],
  ] as const)('focus timer: %s → %p', (_, state, asks) => {
    expect(focusInProgress({ ...state, sessions: 0 })).toBe(asks);
  });

  test.each([
    ['nothing chosen or typed', null, '', false, false],
    ['blanks only', null, '   ', false, false],
    ['a mood only', MOODS[0], '', false, true],
    ['text only', null, 'exam tomorrow', false, true],
    ['a saved entry confirming', MOODS[0], 'exam tomorrow', true, false],
  ] as const)('journal: %s', (_, mood, text, saved, asks) => {
    expect(entryUnsaved({ mood, text, saved })).toBe(asks);
  });
});
