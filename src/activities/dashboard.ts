/** The home dashboard's two device figures and its daily reminder. */
import type { KeyValueStore, LocalNotifications } from '@/data/device';
import { HELPLINES, SOS_LINE } from '@/data/helplines';
import { DEVICE_KEYS } from '@/data/records';
import { createStore, type Store } from '@/lib/store';

import { leadingWholeNumber } from './dateText';
import { countStreak } from './streak';

export const REMINDER = {
  title: 'How are you feeling today?',
  body: 'Take 2 minutes to write in your secure Mood Journal.',
  trigger: { hour: 10, minute: 0, repeats: true },
} as const;

const sosLine = HELPLINES[SOS_LINE];

/** The SOS button's confirmation, from the one helpline list: what it dials and when it answers. */
export const SOS = {
  title: '🚨 Emergency SOS',
  message: `This will call the ${sosLine.name} crisis helpline (${sosLine.shown}). Open ${sosLine.hours}, also on WhatsApp. In an emergency call 112.`,
  confirmLabel: '📞 Call Now',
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
      const focus = await kv.readValue(DEVICE_KEYS.focusMins);
      if (focus) store.update({ focusMinutes: leadingWholeNumber(focus) });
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
