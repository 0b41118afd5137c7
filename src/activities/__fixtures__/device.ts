/** Device ports for the activities' tests: values in a Map, failures on cue, calls recorded. */
import type {
  DailyTrigger,
  KeyValueStore,
  LocalNotifications,
  Printer,
  Sharer,
} from '@/data/device';

export type KvOperation = 'read' | 'write';

export interface FakeKeyValueStore extends KeyValueStore {
  values: Map<string, string>;
  writes: [string, string][];
  /** Makes the given operation on `key` (or on every key, '*') reject until cleared. */
  failOn(operation: KvOperation, key: string): void;
  clearFailures(): void;
}

export function fakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const failures = new Set<string>();
  const fails = (operation: KvOperation, key: string) =>
    failures.has(`${operation}:${key}`) || failures.has(`${operation}:*`);
  return {
    values,
    writes,
    failOn: (operation, key) => void failures.add(`${operation}:${key}`),
    clearFailures: () => failures.clear(),
    async readValue(key) {
      if (fails('read', key)) throw new Error(`read of ${key} failed`);
      return values.get(key) ?? null;
    },
    async writeValue(key, text) {
      if (fails('write', key)) throw new Error(`write of ${key} failed`);
      writes.push([key, text]);
      values.set(key, text);
    },
  };
}

export interface FakeNotifications extends LocalNotifications {
  permission: string;
  scheduled: { title: string; body: string; trigger: DailyTrigger | null }[];
  calls: string[];
  failSchedule: boolean;
}

/** Keeps what is scheduled, as the phone would; cancelAllScheduled empties it. */
export function fakeNotifications(permission = 'granted'): FakeNotifications {
  const fake: FakeNotifications = {
    permission,
    scheduled: [],
    calls: [],
    failSchedule: false,
    setPresentationHandler: () => undefined,
    async requestPermission() {
      fake.calls.push('requestPermission');
      return fake.permission;
    },
    async cancelAllScheduled() {
      fake.calls.push('cancelAllScheduled');
      fake.scheduled = fake.scheduled.filter((n) => n.trigger === null);
    },
    async schedule(title, body, trigger) {
      fake.calls.push('schedule');
      if (fake.failSchedule) throw new Error('notifications are not allowed');
      fake.scheduled.push({ title, body, trigger });
    },
  };
  return fake;
}

export function fakePrinter(uri: string | null = 'file:///journal.pdf') {
  const printed: string[] = [];
  let failure: Error | null = null;
  const printer: Printer & { printed: string[]; fail(err: Error): void } = {
    printed,
    fail: (err) => void (failure = err),
    async printToPdf(html) {
      if (failure) throw failure;
      printed.push(html);
      return uri;
    },
  };
  return printer;
}

export function fakeSharer(available = true) {
  const shared: [string, string][] = [];
  let failure: Error | null = null;
  const sharer: Sharer & { shared: [string, string][]; fail(err: Error): void } = {
    shared,
    fail: (err) => void (failure = err),
    isAvailable: async () => available,
    async shareFile(uri, mimeType) {
      if (failure) throw failure;
      shared.push([uri, mimeType]);
    },
  };
  return sharer;
}
