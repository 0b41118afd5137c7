/** A breathing exercise of a chosen pattern and number of cycles, with pause and resume. */
import { createStore, type Store } from '@/lib/store';

import {
  DEFAULT_CYCLES,
  DEFAULT_PATTERN,
  clampCycles,
  patternById,
  phaseAt,
  type BreathingPattern,
  type PatternPhase,
} from './breathingPatterns';

export type SessionStatus = 'ready' | 'running' | 'paused' | 'done';

export interface BreathingSessionState {
  status: SessionStatus;
  patternId: string;
  /** Cycles chosen for the exercise. */
  cycles: number;
  completedCycles: number;
  phaseIndex: number;
  secondsLeft: number;
  /** Seconds the exercise has run, pauses left out. */
  elapsed: number;
}

export interface BreathingSessionDeps {
  /** Starts the circle's scale towards `scale` over `ms`, from wherever it stands. */
  animateTo(scale: number, ms: number): void;
  /** Holds the circle where it stands. */
  stopAnimation(): void;
  /** Springs the circle back to its resting scale. */
  springBack(): void;
  /** A new phase has begun (vibration and the screen reader's announcement hang on this). */
  onPhaseChange(phase: PatternPhase): void;
}

export interface BreathingSession {
  store: Store<BreathingSessionState>;
  choosePattern(id: string): void;
  chooseCycles(cycles: number): void;
  start(): void;
  pause(): void;
  resume(): void;
  dispose(): void;
}

export function patternOf(state: BreathingSessionState): BreathingPattern {
  return patternById(state.patternId);
}

export function currentPhase(state: BreathingSessionState): PatternPhase {
  return patternOf(state).phases[state.phaseIndex];
}

export function createBreathingSession(
  deps: BreathingSessionDeps,
  initial: { patternId?: string; cycles?: number } = {},
): BreathingSession {
  const pattern = patternById(initial.patternId ?? DEFAULT_PATTERN.id);
  const store = createStore<BreathingSessionState>({
    status: 'ready',
    patternId: pattern.id,
    cycles: clampCycles(initial.cycles ?? DEFAULT_CYCLES),
    completedCycles: 0,
    phaseIndex: 0,
    secondsLeft: pattern.phases[0].seconds,
    elapsed: 0,
  });
  let timer: ReturnType<typeof setInterval> | null = null;
  let disposed = false;

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const idle = () => {
    const { status } = store.getState();
    return status === 'ready' || status === 'done';
  };

  function tick(): void {
    const state = store.getState();
    const elapsed = state.elapsed + 1;
    const chosen = patternOf(state);
    const position = phaseAt(chosen, state.cycles, elapsed);
    if (position.done) {
      stopTimer();
      store.update({ status: 'done', elapsed, completedCycles: state.cycles });
      deps.springBack();
      return;
    }
    const changed =
      position.phaseIndex !== state.phaseIndex || position.cycle !== state.completedCycles;
    store.update({
      elapsed,
      completedCycles: position.cycle,
      phaseIndex: position.phaseIndex,
      secondsLeft: position.secondsLeft,
    });
    if (changed) enterPhase(chosen.phases[position.phaseIndex]);
  }

  function enterPhase(phase: PatternPhase): void {
    deps.animateTo(phase.scale, phase.seconds * 1000);
    deps.onPhaseChange(phase);
  }

  return {
    store,
    choosePattern(id) {
      if (!idle()) return;
      const next = patternById(id);
      store.update({
        status: 'ready',
        patternId: next.id,
        completedCycles: 0,
        phaseIndex: 0,
        secondsLeft: next.phases[0].seconds,
        elapsed: 0,
      });
    },
    chooseCycles(cycles) {
      if (!idle()) return;
      store.update({
        status: 'ready',
        cycles: clampCycles(cycles),
        completedCycles: 0,
        elapsed: 0,
      });
    },
    start() {
      // A second press that arrives before the buttons have gone starts nothing more.
      if (disposed || !idle()) return;
      const chosen = patternOf(store.getState());
      store.update({
        status: 'running',
        completedCycles: 0,
        phaseIndex: 0,
        secondsLeft: chosen.phases[0].seconds,
        elapsed: 0,
      });
      enterPhase(chosen.phases[0]);
      timer = setInterval(tick, 1000);
    },
    pause() {
      if (store.getState().status !== 'running') return;
      stopTimer();
      deps.stopAnimation();
      store.update({ status: 'paused' });
    },
    resume() {
      const state = store.getState();
      if (disposed || state.status !== 'paused') return;
      store.update({ status: 'running' });
      // The circle goes on to the phase's end over the seconds that phase has left.
      deps.animateTo(currentPhase(state).scale, state.secondsLeft * 1000);
      timer = setInterval(tick, 1000);
    },
    dispose() {
      disposed = true;
      stopTimer();
    },
  };
}
