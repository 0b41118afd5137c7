/** When leaving an activity would drop the student's work, and what they are asked first. */
import { t } from '@/i18n';

import type { FocusState } from './focus';
import { modeSeconds } from './focus';
import type { JournalState } from './journal';

export interface LeaveQuestion {
  title: string;
  message: string;
  confirmLabel: string;
}

// Texts read when asked, in the language shown then.
export const LEAVE_TIMER: LeaveQuestion = {
  get title() {
    return t('activityScreens.leave.timer.title');
  },
  get message() {
    return t('activityScreens.leave.timer.message');
  },
  get confirmLabel() {
    return t('activityScreens.leave.timer.confirmLabel');
  },
};

export const DISCARD_ENTRY: LeaveQuestion = {
  get title() {
    return t('activityScreens.leave.entry.title');
  },
  get message() {
    return t('activityScreens.leave.entry.message');
  },
  get confirmLabel() {
    return t('activityScreens.leave.entry.confirmLabel');
  },
};

/** A focus period has been started and not finished: running, or paused part-way. */
export function focusInProgress(
  state: Pick<FocusState, 'mode' | 'running' | 'secondsLeft' | 'settings'>,
): boolean {
  return (
    state.mode === 'focus' &&
    (state.running || state.secondsLeft < modeSeconds('focus', state.settings))
  );
}

/** A mood or some text is waiting to be saved (a saved entry is confirming, not waiting). */
export function entryUnsaved(state: Pick<JournalState, 'mood' | 'text' | 'saved'>): boolean {
  return !state.saved && (state.mood !== null || state.text.trim() !== '');
}

export const DISCARD_PLAN: LeaveQuestion = {
  get title() {
    return t('activityScreens.leave.plan.title');
  },
  get message() {
    return t('activityScreens.leave.plan.message');
  },
  get confirmLabel() {
    return t('activityScreens.leave.plan.confirmLabel');
  },
};
