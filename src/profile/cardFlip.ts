/**
 * Turning the identity card over. The position runs from 0 (front) to 1 (back); `flipped` names
 * the face shown once a run has ended. A tap during a run reverses it, so `flipped` always ends
 * up naming the face the card came to rest on.
 */
import { createStore, type Store } from '@/lib/store';

export const FLIP_MS = 500;

/** The animated position, as the toolkit drives it. */
export interface FlipAnimator {
  position(): number;
  /** Moves the position to `to`; a new run cuts the previous one short. */
  run(to: number, durationMs: number, onEnd: (finished: boolean) => void): void;
}

export interface CardFlipState {
  flipped: boolean;
}

export interface CardFlip {
  store: Store<CardFlipState>;
  flipCard(): void;
}

export function createCardFlip(animator: FlipAnimator): CardFlip {
  const store = createStore<CardFlipState>({ flipped: false });
  let runs = 0;
  let runningTo: number | null = null;

  const flipCard = () => {
    const target = runningTo === null ? (store.getState().flipped ? 0 : 1) : 1 - runningTo;
    runs += 1;
    const run = runs;
    runningTo = target;
    // A reversed run covers only the way back, at the same speed as a whole turn.
    const duration = Math.round(FLIP_MS * Math.abs(target - animator.position()));
    animator.run(target, duration, (finished) => {
      if (run !== runs) return;
      runningTo = null;
      store.update({ flipped: finished ? target === 1 : animator.position() > 0.5 });
    });
  };

  return { store, flipCard };
}

/** Opacity and turn of each face for a flip position; the faces swap when both stand edge-on. */
export const FACE_INTERPOLATION = {
  frontOpacity: { inputRange: [0, 0.5, 0.5001, 1], outputRange: [1, 1, 0, 0] },
  backOpacity: { inputRange: [0, 0.5, 0.5001, 1], outputRange: [0, 0, 1, 1] },
  frontTurn: { inputRange: [0, 1], outputRange: ['0deg', '180deg'] },
  backTurn: { inputRange: [0, 1], outputRange: ['180deg', '360deg'] },
  perspective: 1200,
} as const;
