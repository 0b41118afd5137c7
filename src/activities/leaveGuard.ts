/** When leaving an activity would drop the student's work, and what they are asked first. */
import type { FocusState } from './focus';
import { MODES } from './focus';
import type { JournalState } from './journal';

export interface LeaveQuestion {
  title: string;
  message: string;
  confirmLabel: string;
}

export const LEAVE_TIMER: LeaveQuestion = {
  title: 'Leave the timer?',
  message: 'Your session so far will not count.',
  confirmLabel: 'Leave',
};

export const DISCARD_ENTRY: LeaveQuestion = {
  title: 'Discard this entry?',
  message: 'Your mood and what you wrote have not been saved.',
  confirmLabel: 'Discard',
};

/** A focus period has been started and not finished: running, or paused part-way. */
export function focusInProgress(state: FocusState): boolean {
  return state.mode === 'focus' && (state.running || state.secondsLeft < MODES.focus.seconds);
}

/** A mood or some text is waiting to be saved (a saved entry is confirming, not waiting). */
export function entryUnsaved(state: Pick<JournalState, 'mood' | 'text' | 'saved'>): boolean {
  return !state.saved && (state.mood !== null || state.text.trim() !== '');
}
