/** The mood journal: entries kept on the device under "journal_entries", newest first. */
import type { KeyValueStore, Printer, Sharer } from '@/data/device';
import { DEVICE_KEYS, type JournalEntry, type Mood } from '@/data/records';
import { logger } from '@/lib/logger';
import { createStore, type Store } from '@/lib/store';

import { journalHtml } from './journalDocument';

export const MOODS: readonly Mood[] = [
  { emoji: '😄', label: 'Happy', color: '#f5a623' },
  { emoji: '😐', label: 'Neutral', color: '#aaaaaa' },
  { emoji: '😔', label: 'Sad', color: '#1a5fa0' },
  { emoji: '😰', label: 'Anxious', color: '#5a3fa0' },
  { emoji: '😤', label: 'Frustrated', color: '#c0470a' },
];

export const MAX_TEXT_LENGTH = 1000;
export const SAVED_CONFIRMATION_MS = 1500;
export const EXPORT_FAILED = 'Could not export PDF';
/** Where a stored value that is not a list is kept before a new list replaces it. */
export const JOURNAL_BACKUP_KEY = 'journal_entries_backup';
/** Further backups go under numbered keys ("journal_entries_backup_2" …), never over an older one. */
const MAX_BACKUPS = 20;

export type JournalMode = 'write' | 'history';

export interface JournalState {
  entries: JournalEntry[];
  mood: Mood | null;
  text: string;
  saved: boolean;
  mode: JournalMode;
}

export interface JournalDeps {
  keyValueStore: KeyValueStore;
  printer: Printer;
  sharer: Sharer;
  /** The platform's plain message alert (it brings its own title). */
  plainAlert(message: string): void;
  /** The moment's date and time in the device's own locale. */
  dateText(): string;
}

export interface Journal {
  store: Store<JournalState>;
  load(): Promise<void>;
  chooseMood(mood: Mood): void;
  setText(text: string): void;
  saveEntry(): Promise<void>;
  exportToPDF(): Promise<void>;
  toggleMode(): void;
  dispose(): void;
}

export function canSave(state: Pick<JournalState, 'mood' | 'text'>): boolean {
  return state.mood !== null && state.text.trim().length > 0;
}

/** What the stored value holds, as far as this version understands it. */
export interface StoredJournal {
  entries: JournalEntry[];
  /** Elements of the stored list that are not entries this version knows; written back untouched. */
  unknown: unknown[];
  /** The stored text when it is not a JSON array at all (kept under a backup key before a save). */
  unreadable: string | null;
}

/** Reads the stored value without dropping anything it cannot show. */
export function readStoredJournal(stored: string | null): StoredJournal {
  const none: StoredJournal = { entries: [], unknown: [], unreadable: null };
  if (!stored) return none;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return { ...none, unreadable: stored };
  }
  if (!Array.isArray(parsed)) return { ...none, unreadable: stored };
  const entries: JournalEntry[] = [];
  const unknown: unknown[] = [];
  for (const element of parsed as unknown[]) {
    if (isEntry(element)) entries.push(element);
    else unknown.push(element);
  }
  return { entries, unknown, unreadable: null };
}

/** The entries the journal can show; see `readStoredJournal` for what else the value holds. */
export function parseEntries(stored: string | null): JournalEntry[] {
  return readStoredJournal(stored).entries;
}

/** The stored text of `entries` followed by the elements this version did not understand. */
export function journalText(entries: readonly JournalEntry[], unknown: readonly unknown[]): string {
  return JSON.stringify([...entries, ...unknown]);
}

export function createJournal(deps: JournalDeps): Journal {
  const store = createStore<JournalState>({
    entries: [],
    mood: null,
    text: '',
    saved: false,
    mode: 'write',
  });
  // After a failed read the stored list is unknown, so a save must not write over it blindly.
  let readFailed = false;
  // What the stored value holds that the screen does not show; every write keeps it.
  let unknown: unknown[] = [];
  let unreadable: string | null = null;
  let saving = false;
  let exporting = false;
  let loading: Promise<void> | null = null;
  let confirmation: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  function hold(stored: StoredJournal): void {
    unknown = stored.unknown;
    unreadable = stored.unreadable;
  }

  /** The list to store with `entry` first, or null when the stored list still cannot be read. */
  async function listWith(
    entry: JournalEntry,
    shown: JournalEntry[],
  ): Promise<JournalEntry[] | null> {
    if (!readFailed) return [entry, ...shown];
    try {
      const stored = readStoredJournal(
        await deps.keyValueStore.readValue(DEVICE_KEYS.journalEntries),
      );
      readFailed = false;
      hold(stored);
      // What this visit shows was never stored (its writes had nothing to build on).
      return [entry, ...shown, ...stored.entries];
    } catch {
      return null;
    }
  }

  /** Keeps a value that is not a list under a free backup key; false when none could be written. */
  async function backUpUnreadable(text: string): Promise<boolean> {
    for (let n = 1; n <= MAX_BACKUPS; n += 1) {
      const key = n === 1 ? JOURNAL_BACKUP_KEY : `${JOURNAL_BACKUP_KEY}_${n}`;
      try {
        const there = await deps.keyValueStore.readValue(key);
        if (there === text) return true;
        if (there !== null) continue;
        await deps.keyValueStore.writeValue(key, text);
        logger.warn(`Journal entries were not a list; the stored text is kept under "${key}".`);
        return true;
      } catch (error) {
        logger.warn('Journal backup failed:', error);
        return false;
      }
    }
    logger.warn('Journal backup failed: every backup key is taken.');
    return false;
  }

  async function writeList(list: JournalEntry[]): Promise<void> {
    if (unreadable !== null) {
      // The old value goes nowhere until its copy is stored.
      if (!(await backUpUnreadable(unreadable))) return;
      unreadable = null;
    }
    await deps.keyValueStore.writeValue(DEVICE_KEYS.journalEntries, journalText(list, unknown));
  }

  async function readStored(): Promise<void> {
    try {
      const stored = readStoredJournal(
        await deps.keyValueStore.readValue(DEVICE_KEYS.journalEntries),
      );
      hold(stored);
      if (!disposed) store.update({ entries: stored.entries });
    } catch {
      readFailed = true;
    }
  }

  return {
    store,
    load() {
      loading ??= readStored();
      return loading;
    },
    chooseMood(mood) {
      store.update({ mood });
    },
    setText(text) {
      store.update({ text: text.slice(0, MAX_TEXT_LENGTH) });
    },
    async saveEntry() {
      const state = store.getState();
      // One save at a time, and none while the confirmation of the last one is showing.
      if (!canSave(state) || saving || state.saved || disposed) return;
      saving = true;
      const entry: JournalEntry = {
        mood: { emoji: state.mood!.emoji, label: state.mood!.label, color: state.mood!.color },
        text: state.text.trim(),
        date: deps.dateText(),
      };
      try {
        // A save that overtakes the first read would otherwise store a list without the old entries.
        await loading;
        const shown = store.getState().entries;
        store.update({ entries: [entry, ...shown] });
        const list = await listWith(entry, shown);
        if (list) {
          store.update({ entries: list });
          await writeList(list);
        }
      } catch {
        // The entry stays on screen for this visit.
      } finally {
        saving = false;
      }
      if (disposed) return;
      store.update({ saved: true });
      confirmation = setTimeout(() => {
        confirmation = null;
        store.update({ saved: false, mood: null, text: '', mode: 'history' });
      }, SAVED_CONFIRMATION_MS);
    },
    async exportToPDF() {
      // A second press while the first export is still printing or sharing would open a second
      // share sheet, which the system refuses, and report that refusal as a failed export.
      if (exporting) return;
      exporting = true;
      try {
        const uri = await deps.printer.printToPdf(journalHtml(store.getState().entries));
        // The browser prints through its own dialog and hands back no file to share.
        if (uri === null) return;
        if (!(await deps.sharer.isAvailable())) return;
        await deps.sharer.shareFile(uri, 'application/pdf');
      } catch {
        deps.plainAlert(EXPORT_FAILED);
      } finally {
        exporting = false;
      }
    },
    toggleMode() {
      store.update((state) => ({ ...state, mode: state.mode === 'write' ? 'history' : 'write' }));
    },
    dispose() {
      disposed = true;
      if (confirmation !== null) clearTimeout(confirmation);
      confirmation = null;
    },
  };
}

function isEntry(value: unknown): value is JournalEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { mood, text, date } = value as Record<string, unknown>;
  if (typeof mood !== 'object' || mood === null) return false;
  const { emoji, label, color } = mood as Record<string, unknown>;
  return (
    typeof emoji === 'string' &&
    typeof label === 'string' &&
    typeof color === 'string' &&
    typeof text === 'string' &&
    typeof date === 'string'
  );
}
