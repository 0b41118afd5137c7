/**
 * The focus timer: focus periods of a chosen length (25 minutes unless chosen otherwise) and breaks.
 * Every focus period that ends is stored in the history with its start, length and whether it ran
 * to the end; the history gives the week's minutes, the best streak and the home dashboard's total.
 */
import { t } from '@/i18n';
import type { KeyValueStore, LocalNotifications } from '@/data/device';
import { logger } from '@/model/logger';
import { createStore, type Store } from '@/lib/store';
import { colors } from '@/ui';

import {
  bestStreak,
  createFocusRecorder,
  endPeriod,
  idlePeriod,
  readFocusHistory,
  sessionsOnDay,
  weekMinutes,
  type FocusHistory,
  type WeekDay,
} from './focusHistory';
import {
  DEFAULT_FOCUS_SETTINGS,
  readFocusSettings,
  writeFocusSettings,
  type FocusSettings,
} from './focusSettings';

export type FocusMode = 'focus' | 'break';

export const MODES: Record<FocusMode, { label: string; color: string }> = {
  focus: {
    get label() {
      return t('activityScreens.focus.focusMode');
    },
    color: colors.warning,
  },
  break: {
    get label() {
      return t('activityScreens.focus.breakMode');
    },
    color: colors.accent,
  },
};

const FOCUS_TIP_KEYS = ['phoneDown', 'closeTabs', 'water', 'oneTask'] as const;

/** The tips under the timer, in the language shown now. */
export function focusTips(): string[] {
  return FOCUS_TIP_KEYS.map((key) => t(`activityScreens.focus.tips.${key}`));
}

export interface FocusState {
  mode: FocusMode;
  running: boolean;
  secondsLeft: number;
  /** Focus periods finished today, from the stored history (and this visit's, should a write fail). */
  sessions: number;
  settings: FocusSettings;
  /** Minutes of completed periods on each day of this week, Monday first. */
  week: WeekDay[];
  bestStreak: number;
}

export interface FocusDeps {
  keyValueStore: KeyValueStore;
  notifications: LocalNotifications;
  /** A one-button alert. */
  showAlert(title: string, message: string): void;
  now(): number;
}

export interface FocusTimer {
  store: Store<FocusState>;
  /** Reads the chosen lengths and the history. */
  load(): Promise<void>;
  selectMode(mode: FocusMode): void;
  reset(): void;
  toggle(): void;
  /** Lengths change only while stopped; the current mode's time refills. */
  chooseFocusMinutes(minutes: number): void;
  chooseBreakMinutes(minutes: number): void;
  /** Stops the timer for good: the screen is going away (a period under way is stored as unfinished). */
  dispose(): void;
}

export function modeSeconds(mode: FocusMode, settings: FocusSettings): number {
  return (mode === 'focus' ? settings.focusMinutes : settings.breakMinutes) * 60;
}

/** "25:00", "04:59", "00:07". */
export function formatTime(secondsLeft: number): string {
  const minutes = String(Math.floor(secondsLeft / 60)).padStart(2, '0');
  const seconds = String(secondsLeft % 60).padStart(2, '0');
  return `${minutes}:${seconds}`;
}

export function createFocusTimer(deps: FocusDeps): FocusTimer {
  const store = createStore<FocusState>({
    mode: 'focus',
    running: false,
    secondsLeft: modeSeconds('focus', DEFAULT_FOCUS_SETTINGS),
    sessions: 0,
    settings: DEFAULT_FOCUS_SETTINGS,
    week: [],
    bestStreak: 0,
  });
  let timer: ReturnType<typeof setInterval> | null = null;
  let disposed = false;
  let settingsChosen = false;
  // The focus period under way: a pause does not end it, Reset or leaving does.
  let period = idlePeriod();

  const showHistory = (history: FocusHistory) => {
    if (disposed) return;
    const now = deps.now();
    store.update({
      // Today's finished periods as stored, so the count survives leaving and reopening.
      sessions: sessionsOnDay(history.sessions, now),
      week: weekMinutes(history.sessions, now),
      bestStreak: bestStreak(history.sessions),
    });
  };
  const recorder = createFocusRecorder(deps.keyValueStore, showHistory, (error) =>
    logger.warn('Focus history write failed:', error),
  );

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  /** Stores the focus period under way as unfinished, if it ran at all. */
  function abandonPeriod(): void {
    const session = endPeriod(period, store.getState().settings.focusMinutes, false);
    period = idlePeriod();
    if (session) void recorder.record(session);
  }

  function tick(): void {
    const state = store.getState();
    if (state.mode === 'focus') period.ranSeconds += 1;
    if (state.secondsLeft > 1) {
      store.update({ secondsLeft: state.secondsLeft - 1 });
      return;
    }
    stopTimer();
    const { settings } = state;
    if (state.mode === 'break') {
      store.update({ running: false, mode: 'focus', secondsLeft: modeSeconds('focus', settings) });
      deps.showAlert(t('focus.breakOverTitle'), t('focus.breakOver'));
      return;
    }
    store.update({
      running: false,
      sessions: state.sessions + 1,
      mode: 'break',
      secondsLeft: modeSeconds('break', settings),
    });
    const session = endPeriod(period, settings.focusMinutes, true);
    period = idlePeriod();
    // The minutes are stored before the session is announced as done, so a student who leaves on
    // seeing "Session Done!" keeps them.
    void (session ? recorder.record(session) : Promise.resolve()).then(() => {
      deps.notifications
        .schedule(
          t('focus.doneTitle'),
          t('activityScreens.focus.doneNoticeBody', { count: settings.breakMinutes }),
          null,
        )
        .catch(() => undefined);
      if (!disposed)
        deps.showAlert(
          t('focus.doneTitle'),
          t('focus.takeBreak', { count: settings.breakMinutes }),
        );
    });
  }

  function chooseSettings(change: Partial<FocusSettings>): void {
    const state = store.getState();
    if (state.running || disposed) return;
    settingsChosen = true;
    abandonPeriod();
    const settings = { ...state.settings, ...change };
    store.update({ settings, secondsLeft: modeSeconds(state.mode, settings) });
    // A choice that cannot be stored still holds for this visit.
    writeFocusSettings(deps.keyValueStore, settings).catch((error: unknown) =>
      logger.warn('Focus settings write failed:', error),
    );
  }

  return {
    store,
    async load() {
      try {
        const settings = await readFocusSettings(deps.keyValueStore);
        const state = store.getState();
        // A length chosen, or a period started, before the read came back stays as it is.
        if (!disposed && !settingsChosen && !state.running && period.start === null) {
          store.update({ settings, secondsLeft: modeSeconds(state.mode, settings) });
        }
      } catch {
        // The default lengths hold.
      }
      try {
        showHistory(await readFocusHistory(deps.keyValueStore));
      } catch {
        // The week stays empty; nothing is written from it.
      }
    },
    selectMode(mode) {
      const state = store.getState();
      if (state.running) return;
      abandonPeriod();
      store.update({ mode, secondsLeft: modeSeconds(mode, state.settings) });
    },
    reset() {
      stopTimer();
      abandonPeriod();
      store.update((state) => ({
        ...state,
        running: false,
        secondsLeft: modeSeconds(state.mode, state.settings),
      }));
    },
    toggle() {
      if (store.getState().running) {
        stopTimer();
        store.update({ running: false });
        return;
      }
      if (disposed || timer !== null) return;
      if (store.getState().mode === 'focus' && period.start === null) period.start = deps.now();
      store.update({ running: true });
      timer = setInterval(tick, 1000);
    },
    chooseFocusMinutes(focusMinutes) {
      chooseSettings({ focusMinutes });
    },
    chooseBreakMinutes(breakMinutes) {
      chooseSettings({ breakMinutes });
    },
    dispose() {
      if (disposed) return;
      stopTimer();
      abandonPeriod();
      disposed = true;
    },
  };
}
