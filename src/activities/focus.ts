/** The focus timer: 25-minute focus periods and 5-minute breaks; each finished focus period adds 25 minutes. */
import type { KeyValueStore, LocalNotifications } from '@/data/device';
import { DEVICE_KEYS } from '@/data/records';
import { createStore, type Store } from '@/lib/store';
import { palette } from '@/ui';

import { leadingWholeNumber } from './dateText';

export type FocusMode = 'focus' | 'break';

export const MODES: Record<FocusMode, { seconds: number; label: string; color: string }> = {
  focus: { seconds: 1500, label: '🎯 Focus', color: palette.amber },
  break: { seconds: 300, label: '☕ Break', color: palette.green },
};

export const FOCUS_MINUTES_PER_SESSION = 25;

export const FOCUS_TIPS = [
  'Put your phone face-down',
  'Close distracting tabs',
  'Keep water nearby',
  'One task at a time',
] as const;

export interface FocusState {
  mode: FocusMode;
  running: boolean;
  secondsLeft: number;
  sessions: number;
}

export interface FocusDeps {
  keyValueStore: KeyValueStore;
  notifications: LocalNotifications;
  /** A one-button alert. */
  showAlert(title: string, message: string): void;
}

export interface FocusTimer {
  store: Store<FocusState>;
  selectMode(mode: FocusMode): void;
  reset(): void;
  toggle(): void;
  /** Stops the timer for good: the screen is going away. */
  dispose(): void;
}

/** "25:00", "04:59", "00:07". */
export function formatTime(secondsLeft: number): string {
  const minutes = String(Math.floor(secondsLeft / 60)).padStart(2, '0');
  const seconds = String(secondsLeft % 60).padStart(2, '0');
  return `${minutes}:${seconds}`;
}

/**
 * Adds one session's minutes to the device total. When the read itself fails the total is left
 * alone: writing 25 over a total that could not be read would lose it.
 */
export async function updateFocusStats(keyValueStore: KeyValueStore): Promise<void> {
  let stored: string | null;
  try {
    stored = await keyValueStore.readValue(DEVICE_KEYS.focusMins);
  } catch {
    return;
  }
  const total = leadingWholeNumber(stored) + FOCUS_MINUTES_PER_SESSION;
  try {
    await keyValueStore.writeValue(DEVICE_KEYS.focusMins, String(total));
  } catch {
    // A failed write leaves the stored total as it was.
  }
}

export function createFocusTimer(deps: FocusDeps): FocusTimer {
  const store = createStore<FocusState>({
    mode: 'focus',
    running: false,
    secondsLeft: MODES.focus.seconds,
    sessions: 0,
  });
  let timer: ReturnType<typeof setInterval> | null = null;
  let disposed = false;

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  function tick(): void {
    const state = store.getState();
    if (state.secondsLeft > 1) {
      store.update({ secondsLeft: state.secondsLeft - 1 });
      return;
    }
    stopTimer();
    if (state.mode === 'break') {
      store.update({ running: false, mode: 'focus', secondsLeft: MODES.focus.seconds });
      deps.showAlert('Break Over!', 'Ready to focus?');
      return;
    }
    store.update({
      running: false,
      sessions: state.sessions + 1,
      mode: 'break',
      secondsLeft: MODES.break.seconds,
    });
    // The minutes are stored before the session is announced as done, so a student who leaves on
    // seeing "Session Done!" keeps them.
    void updateFocusStats(deps.keyValueStore).then(() => {
      deps.notifications
        .schedule('🎉 Session Done!', 'Take a 5-min break.', null)
        .catch(() => undefined);
      if (!disposed) deps.showAlert('🎉 Session Done!', 'Take a 5-minute break!');
    });
  }

  return {
    store,
    selectMode(mode) {
      if (store.getState().running) return;
      store.update({ mode, secondsLeft: MODES[mode].seconds });
    },
    reset() {
      stopTimer();
      store.update((state) => ({
        ...state,
        running: false,
        secondsLeft: MODES[state.mode].seconds,
      }));
    },
    toggle() {
      if (store.getState().running) {
        stopTimer();
        store.update({ running: false });
        return;
      }
      if (disposed || timer !== null) return;
      store.update({ running: true });
      timer = setInterval(tick, 1000);
    },
    dispose() {
      disposed = true;
      stopTimer();
    },
  };
}
