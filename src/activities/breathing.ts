/** The breathing exercise: three timed phases per cycle, five cycles, one one-second timer at a time. */
import { createStore, type Store } from '@/lib/store';
import { palette } from '@/ui';

export type PhaseName = 'inhale' | 'hold' | 'exhale';
export type BreathingStatus = 'ready' | PhaseName | 'done';

export interface Phase {
  name: PhaseName;
  label: string;
  seconds: number;
  color: string;
  /** The circle's scale at the end of the phase. */
  scale: number;
}

export const PHASES: readonly Phase[] = [
  { name: 'inhale', label: 'Breathe In', seconds: 4, color: palette.blue, scale: 1.5 },
  { name: 'hold', label: 'Hold', seconds: 4, color: palette.purple, scale: 1.5 },
  { name: 'exhale', label: 'Breathe Out', seconds: 6, color: palette.green, scale: 0.8 },
];

export const CYCLES = 5;
export const RESTING_SCALE = 1;

export interface BreathingState {
  status: BreathingStatus;
  cycles: number;
  secondsLeft: number;
  phaseIndex: number;
}

export interface BreathingDeps {
  /** Starts the circle's scale towards `scale` over `ms`, from wherever it stands. */
  animateTo(scale: number, ms: number): void;
  /** Springs the circle back to its resting scale. */
  springBack(): void;
}

export interface Breathing {
  store: Store<BreathingState>;
  startBreathing(): void;
  /** Stops the timer for good: the screen is going away. */
  dispose(): void;
}

export function accentOf(state: BreathingState): string {
  if (state.status === 'ready') return palette.blue;
  if (state.status === 'done') return palette.green;
  return PHASES[state.phaseIndex].color;
}

export function cycleCounter(state: BreathingState): string {
  return `${state.cycles}/${CYCLES} cycles`;
}

export function createBreathing(deps: BreathingDeps): Breathing {
  const store = createStore<BreathingState>({
    status: 'ready',
    cycles: 0,
    secondsLeft: PHASES[0].seconds,
    phaseIndex: 0,
  });
  let timer: ReturnType<typeof setInterval> | null = null;
  let disposed = false;

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  function runPhase(index: number, cycle: number): void {
    stopTimer();
    const phase = PHASES[index];
    // One update with the counter, so the last second is replaced by the next phase in one draw.
    store.update({
      cycles: cycle,
      secondsLeft: phase.seconds,
      phaseIndex: index,
      status: phase.name,
    });
    deps.animateTo(phase.scale, phase.seconds * 1000);
    timer = setInterval(() => {
      const secondsLeft = store.getState().secondsLeft - 1;
      if (secondsLeft > 0) {
        store.update({ secondsLeft });
        return;
      }
      stopTimer();
      const nextIndex = (index + 1) % PHASES.length;
      const nextCycle = nextIndex === 0 ? cycle + 1 : cycle;
      if (nextCycle >= CYCLES) {
        store.update({ cycles: CYCLES, status: 'done' });
        deps.springBack();
        return;
      }
      runPhase(nextIndex, nextCycle);
    }, 1000);
  }

  return {
    store,
    startBreathing() {
      const { status } = store.getState();
      // A second press that arrives before the buttons have gone starts nothing more.
      if (disposed || (status !== 'ready' && status !== 'done')) return;
      runPhase(0, 0);
    },
    dispose() {
      disposed = true;
      stopTimer();
    },
  };
}
