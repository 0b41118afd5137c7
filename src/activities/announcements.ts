/**
 * What a screen reader says as the breathing exercise and the focus timer move on: once at each
 * change of phase or mode, with the time it starts from, never on every tick of the clock.
 */
import { CYCLES, PHASES, type BreathingState } from './breathing';
import { MODES, type FocusState } from './focus';

export interface Spoken {
  /** What changed; the text is made again only when this does. */
  key: string;
  text: string;
}

function seconds(n: number): string {
  return n === 1 ? '1 second' : `${n} seconds`;
}

function minutesAndSeconds(total: number): string {
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  const parts: string[] = [];
  if (minutes > 0) parts.push(minutes === 1 ? '1 minute' : `${minutes} minutes`);
  if (rest > 0 || minutes === 0) parts.push(seconds(rest));
  return parts.join(' ');
}

export function breathingAnnouncement(state: BreathingState): Spoken {
  if (state.status === 'ready') return { key: 'ready', text: '' };
  if (state.status === 'done') {
    return { key: 'done', text: `Exercise complete: ${CYCLES} of ${CYCLES} cycles.` };
  }
  const phase = PHASES[state.phaseIndex];
  return {
    key: `${state.cycles}-${state.phaseIndex}`,
    text: `${phase.label}, ${seconds(phase.seconds)}. Cycle ${state.cycles + 1} of ${CYCLES}.`,
  };
}

/** The previous announcement while nothing but the seconds changed, else a new one. */
export function focusAnnouncement(previous: Spoken | null, state: FocusState): Spoken {
  // Paused, a reset (back to the full time) is a change too; running, only the mode is.
  const atStart = !state.running && state.secondsLeft === MODES[state.mode].seconds;
  const key = `${state.mode}-${state.running}-${state.sessions}-${atStart}`;
  if (previous && previous.key === key) return previous;
  const label = MODES[state.mode].label.replace(/^\S+\s/, '');
  const left = minutesAndSeconds(state.secondsLeft);
  const text = state.running ? `${label} running, ${left} left.` : `${label}, ${left}, paused.`;
  return { key, text: previous === null ? '' : text };
}
