/**
 * What a screen reader says as the breathing exercise and the focus timer move on: once at each
 * change of phase or mode, with the time it starts from, never on every tick of the clock.
 */
import { t } from '@/i18n';

import { currentPhase, type BreathingSessionState } from './breathingSession';
import { MODES, modeSeconds, type FocusState } from './focus';

export interface Spoken {
  /** What changed; the text is made again only when this does. */
  key: string;
  text: string;
}

function seconds(n: number): string {
  return t('activityScreens.announce.seconds', { count: n });
}

function minutesAndSeconds(total: number): string {
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  const parts: string[] = [];
  if (minutes > 0) parts.push(t('activityScreens.announce.minutes', { count: minutes }));
  if (rest > 0 || minutes === 0) parts.push(seconds(rest));
  return parts.join(' ');
}

export function breathingAnnouncement(state: BreathingSessionState): Spoken {
  if (state.status === 'ready') return { key: 'ready', text: '' };
  if (state.status === 'done') {
    return {
      key: 'done',
      text: t('activityScreens.announce.breathingDone', { count: state.cycles }),
    };
  }
  if (state.status === 'paused') {
    return {
      key: `paused-${state.elapsed}`,
      text: t('activityScreens.announce.breathingPaused', { left: seconds(state.secondsLeft) }),
    };
  }
  const phase = currentPhase(state);
  return {
    key: `${state.completedCycles}-${state.phaseIndex}`,
    text: t('activityScreens.announce.breathingPhase', {
      phase: phase.label,
      time: seconds(phase.seconds),
      cycle: state.completedCycles + 1,
      count: state.cycles,
    }),
  };
}

/** The previous announcement while nothing but the seconds changed, else a new one. */
export function focusAnnouncement(previous: Spoken | null, state: FocusState): Spoken {
  // Paused, a reset (back to the full time) is a change too; running, only the mode is.
  const atStart = !state.running && state.secondsLeft === modeSeconds(state.mode, state.settings);
  const key = `${state.mode}-${state.running}-${state.sessions}-${atStart}`;
  if (previous && previous.key === key) return previous;
  const label = MODES[state.mode].label.replace(/^\S+\s/, '');
  const left = minutesAndSeconds(state.secondsLeft);
  const text = state.running
    ? t('activityScreens.announce.focusRunning', { mode: label, left })
    : t('activityScreens.announce.focusPaused', { mode: label, left });
  return { key, text: previous === null ? '' : text };
}
