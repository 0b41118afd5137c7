/** The home dashboard's two device figures and its daily reminder. */
import type { KeyValueStore, LocalNotifications } from '@/data/device';
import { HELPLINES, SOS_LINE, helplineName } from '@/data/helplines';
import { DEVICE_KEYS } from '@/data/records';
import { t } from '@/i18n';
import { createStore, type Store } from '@/lib/store';

import { readFocusHistory, totalMinutes } from './focusHistory';
import { countStreak } from './streak';

// Texts are read when used, so a language switch applies to the next reminder and prompt.
export const REMINDER = {
  get title() {
    return t('activityScreens.home.reminderTitle');
  },
  get body() {
    return t('activityScreens.home.reminderBody');
  },
  trigger: { hour: 10, minute: 0, repeats: true },
} as const;

const sosLine = HELPLINES[SOS_LINE];

/** The SOS button's confirmation, from the one helpline list: what it dials and when it answers. */
export const SOS = {
  get title() {
    return t('activityScreens.home.sosTitle');
  },
  get message() {
    return t('activityScreens.home.sosMessage', {
      name: helplineName(SOS_LINE),
      shown: sosLine.shown,
      hours: t(`helpline.${SOS_LINE}.hours`),
    });
  },
  get confirmLabel() {
    return t('activityScreens.home.sosCall');
  },
  link: sosLine.tel,
} as const;

export interface DashboardState {
  focusMinutes: number;
  streak: number;
}

export interface DashboardDeps {
  keyValueStore: KeyValueStore;
  notifications: LocalNotifications;
  now: () => Date;
}

export interface Dashboard {
  store: Store<DashboardState>;
  registerPush(): Promise<void>;
  loadStats(): Promise<void>;
  /** Starts both operations without waiting; later calls do nothing. */
  start(): void;
  /**
   * Reads the stored figures again (the dashboard is shown again: a focus session may have added
   * minutes, or a new day begun). Before `start` it does nothing; a read already running is kept.
   */
  refresh(): Promise<void>;
}

export function createDashboard(deps: DashboardDeps): Dashboard {
  const store = createStore<DashboardState>({ focusMinutes: 0, streak: 0 });
  let started = false;
  let loading: Promise<void> | null = null;
  const load = () => {
    loading ??= loadStats().finally(() => {
      loading = null;
    });
    return loading;
  };

  async function registerPush(): Promise<void> {
    try {
      const status = await deps.notifications.requestPermission();
      if (status !== 'granted') return;
      await deps.notifications.cancelAllScheduled();
      await deps.notifications.schedule(REMINDER.title, REMINDER.body, { ...REMINDER.trigger });
    } catch {
      // A reminder that cannot be set up is not worth interrupting the student for.
    }
  }

  async function loadStats(): Promise<void> {
    const kv = deps.keyValueStore;
    try {
      // The focus timer's history, which carries the total of the days before it was kept.
      store.update({ focusMinutes: totalMinutes(await readFocusHistory(kv)) });
      const lastLoginDate = await kv.readValue(DEVICE_KEYS.lastLoginDate);
      const storedStreak = await kv.readValue(DEVICE_KEYS.currentStreak);
      const { streak, write } = countStreak(lastLoginDate, storedStreak, deps.now());
      if (write) {
        await kv.writeValue(DEVICE_KEYS.lastLoginDate, write.lastLoginDate);
        await kv.writeValue(DEVICE_KEYS.currentStreak, write.currentStreak);
      }
      store.update({ streak });
    } catch {
      // Device store failures stay silent: the figures already set stay, the others stay 0.
    }
  }

  return {
    store,
    registerPush,
    loadStats,
    start() {
      if (started) return;
      started = true;
      void registerPush();
      void load();
    },
    refresh() {
      return started ? load() : Promise.resolve();
    },
  };
}
