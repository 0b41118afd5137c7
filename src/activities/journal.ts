/**
 * The mood journal: entries kept on the device under "journal_entries", newest first, in the
 * versioned form of `journalEntries.ts` (which reads the first version's bare array). Entries can be
 * edited, deleted with a few seconds to undo, searched, filtered by mood, and exported as a PDF or
 * as a CSV file.
 */
import { currentLanguage, t, textsIn, type AppLanguage } from '@/i18n';
import { DEVICE_ZONE, formatDateTime } from '@/i18n/dates';
import type { KeyValueStore, Printer, Sharer, TextFileSaver } from '@/data/device';
import type { Mood } from '@/data/records';
import { logger } from '@/model/logger';
import { createStore, type Store } from '@/lib/store';

import { CSV_MIME_TYPE, csvFileName, journalCsv } from './journalCsv';
import { journalHtml } from './journalDocument';
import {
  addEntry,
  deleteEntry,
  editEntry,
  filterEntries,
  readJournal,
  restoreEntry,
  writeJournal,
  type JournalList,
  type JournalRecord,
} from './journalEntries';
import { backupKey } from './storedValue';
import { createUndoWindow } from './undoWindow';

export const MOODS: readonly Mood[] = [
  { emoji: '😄', label: 'Happy', color: '#f5a623' },
  { emoji: '😐', label: 'Neutral', color: '#aaaaaa' },
  { emoji: '😔', label: 'Sad', color: '#1a5fa0' },
  { emoji: '😰', label: 'Anxious', color: '#5a3fa0' },
  { emoji: '😤', label: 'Frustrated', color: '#c0470a' },
];

export const MAX_TEXT_LENGTH = 1000;
export const SAVED_CONFIRMATION_MS = 1500;
export const EXPORT_FAILED = textsIn('en')('journal.exportFailed');
export const CSV_EXPORT_FAILED = textsIn('en')('journal.csvExportFailed');
/** Where a stored value that cannot be read is kept before a new list replaces it. */
export const JOURNAL_BACKUP_KEY = backupKey('journal_entries');
// Texts read when asked, in the language shown then.
export const DELETE_CONFIRM = {
  get title() {
    return t('activityScreens.journal.deleteTitle');
  },
  get message() {
    return t('activityScreens.journal.deleteMessage');
  },
  get confirmLabel() {
    return t('activityScreens.journal.delete');
  },
} as const;
export const CHANGE_FAILED = {
  title: textsIn('en')('journal.changeFailedTitle'),
  message: textsIn('en')('journal.changeFailed'),
} as const;
export function entryDeletedText(): string {
  return t('activityScreens.journal.deleted');
}

export type JournalMode = 'write' | 'history';
export type HistoryView = 'entries' | 'trends';

export interface JournalState {
  entries: JournalRecord[];
  mood: Mood | null;
  text: string;
  saved: boolean;
  mode: JournalMode;
  /** The entry being edited in the write form, or null for a new entry. */
  editingId: string | null;
  view: HistoryView;
  query: string;
  moodFilter: string | null;
  /** A deleted entry that Undo can still bring back. */
  undoable: boolean;
}

export interface JournalDeps {
  keyValueStore: KeyValueStore;
  printer: Printer;
  sharer: Sharer;
  textFileSaver: TextFileSaver;
  /** The platform's plain message alert (it brings its own title). */
  plainAlert(message: string): void;
  /** A one-button alert with a title. */
  showAlert(title: string, message: string): void;
  /** The moment's date and time in the device's own locale. */
  dateText(): string;
  now(): number;
  newId(): string;
}

export interface Journal {
  store: Store<JournalState>;
  load(): Promise<void>;
  chooseMood(mood: Mood): void;
  setText(text: string): void;
  saveEntry(): Promise<void>;
  /** Opens an entry in the write form; saving replaces its mood and text. */
  startEdit(id: string): void;
  cancelEdit(): void;
  /** Deletes at once (the screen asks first) and offers Undo for a few seconds. */
  deleteEntry(id: string): Promise<void>;
  undoDelete(): Promise<void>;
  setQuery(query: string): void;
  setMoodFilter(mood: string | null): void;
  setView(view: HistoryView): void;
  exportToPDF(): Promise<void>;
  exportToCSV(): Promise<void>;
  toggleMode(): void;
  dispose(): void;
}

export function canSave(state: Pick<JournalState, 'mood' | 'text'>): boolean {
  return state.mood !== null && state.text.trim().length > 0;
}

/**
 * The saving moment as an entry's date text: the device's own form in English; in Hindi the same
 * numbers with the day period in Hindi (the platform's Hindi writes "am" and "pm" in Latin letters).
 */
export function entryDateText(now: number, language: AppLanguage = currentLanguage()): string {
  if (language !== 'hi') return new Date(now).toLocaleString();
  return formatDateTime(now, ENTRY_DATE, 'hi', DEVICE_ZONE);
}

const ENTRY_DATE = {
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
} as const satisfies Intl.DateTimeFormatOptions;

/** What Save Entry still waits for, in the language shown, or null when it can save. */
export function saveHint(state: Pick<JournalState, 'mood' | 'text'>): string | null {
  const words = state.text.trim().length > 0;
  if (state.mood === null) {
    return t(words ? 'activityScreens.journal.needsMood' : 'activityScreens.journal.needsBoth');
  }
  return words ? null : t('activityScreens.journal.needsWords');
}

/** The entries the search and the mood filter let through. */
export function shownEntries(state: JournalState): JournalRecord[] {
  return filterEntries(state.entries, { query: state.query, mood: state.moodFilter });
}

export function createJournal(deps: JournalDeps): Journal {
  const store = createStore<JournalState>({
    entries: [],
    mood: null,
    text: '',
    saved: false,
    mode: 'write',
    editingId: null,
    view: 'entries',
    query: '',
    moodFilter: null,
    undoable: false,
  });
  // After a failed read the stored list is unknown, so nothing may be written over it blindly.
  let readFailed = false;
  // Stored elements this version does not understand; every write keeps them.
  let kept: unknown[] = [];
  let saving = false;
  let exporting = false;
  let loading: Promise<void> | null = null;
  let confirmation: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  const undo = createUndoWindow<{ entry: JournalRecord; index: number }>((item) => {
    if (!disposed) store.update({ undoable: item !== null });
  });

  const list = (): JournalList => ({ entries: store.getState().entries, kept });

  async function readStored(): Promise<void> {
    try {
      const stored = await readJournal(deps.keyValueStore, deps.newId);
      kept = stored.kept;
      if (stored.recovered) {
        logger.warn('Journal entries could not be read; showing the list before the last save.');
      }
      if (!disposed) store.update({ entries: stored.entries });
    } catch {
      readFailed = true;
    }
  }

  /** Reads the stored list again after a failed read; null while it still cannot be read. */
  async function storedAfterFailedRead(): Promise<JournalList | null> {
    try {
      const stored = await readJournal(deps.keyValueStore, deps.newId);
      readFailed = false;
      kept = stored.kept;
      return stored;
    } catch {
      return null;
    }
  }

  /** Stores `next` and shows it; on a failure the list shown goes back to `before`. */
  async function change(next: JournalList, before: JournalList): Promise<boolean> {
    store.update({ entries: next.entries });
    try {
      if (readFailed) throw new Error('The stored journal could not be read.');
      await writeJournal(deps.keyValueStore, next);
      return true;
    } catch (error) {
      logger.warn('Journal write failed:', error);
      if (!disposed) {
        store.update({ entries: before.entries });
        deps.showAlert(t('journal.changeFailedTitle'), t('journal.changeFailed'));
      }
      return false;
    }
  }

  function confirmSaved(): void {
    store.update({ saved: true });
    confirmation = setTimeout(() => {
      confirmation = null;
      store.update({ saved: false, mood: null, text: '', mode: 'history', editingId: null });
    }, SAVED_CONFIRMATION_MS);
  }

  async function saveNew(mood: Mood, text: string): Promise<void> {
    const at = deps.now();
    const entry: JournalRecord = {
      mood: { emoji: mood.emoji, label: mood.label, color: mood.color },
      text,
      date: deps.dateText(),
      id: deps.newId(),
      at,
    };
    try {
      // A save that overtakes the first read would otherwise store a list without the old entries.
      await loading;
      const shown = store.getState().entries;
      store.update({ entries: [entry, ...shown] });
      let base: JournalList = { entries: shown, kept };
      if (readFailed) {
        const stored = await storedAfterFailedRead();
        if (!stored) return;
        // What this visit shows was never stored (its writes had nothing to build on).
        base = { entries: [...shown, ...stored.entries], kept: stored.kept };
      }
      const next = addEntry(base, entry);
      store.update({ entries: next.entries });
      await writeJournal(deps.keyValueStore, next);
    } catch (error) {
      // The entry stays on screen for this visit.
      logger.warn('Journal write failed:', error);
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
      try {
        if (state.editingId === null) {
          await saveNew(state.mood!, state.text.trim());
        } else {
          const before = list();
          const next = editEntry(
            before,
            state.editingId,
            { mood: state.mood!, text: state.text },
            deps.now(),
          );
          // An edit that could not be stored keeps the form open with the change in it.
          if (next !== before && !(await change(next, before))) return;
        }
      } finally {
        saving = false;
      }
      if (disposed) return;
      confirmSaved();
    },
    startEdit(id) {
      const entry = store.getState().entries.find((e) => e.id === id);
      if (!entry || store.getState().saved) return;
      const mood = MOODS.find((m) => m.label === entry.mood.label) ?? entry.mood;
      store.update({ mode: 'write', editingId: id, mood, text: entry.text });
    },
    cancelEdit() {
      if (store.getState().saved) return;
      store.update({ editingId: null, mood: null, text: '', mode: 'history' });
    },
    async deleteEntry(id) {
      const before = list();
      const { list: next, removed } = deleteEntry(before, id);
      if (!removed) return;
      if (await change(next, before)) undo.offer(removed);
    },
    async undoDelete() {
      const removed = undo.take();
      if (!removed) return;
      const before = list();
      await change(restoreEntry(before, removed), before);
    },
    setQuery(query) {
      store.update({ query });
    },
    setMoodFilter(moodFilter) {
      store.update({ moodFilter });
    },
    setView(view) {
      store.update({ view });
    },
    async exportToPDF() {
      // A second press while the first export is still printing or sharing would open a second
      // share sheet, which the system refuses, and report that refusal as a failed export.
      if (exporting) return;
      exporting = true;
      try {
        const uri = await deps.printer.printToPdf(
          journalHtml(store.getState().entries, currentLanguage()),
        );
        // The browser prints through its own dialog and hands back no file to share.
        if (uri === null) return;
        if (!(await deps.sharer.isAvailable())) return;
        await deps.sharer.shareFile(uri, 'application/pdf');
      } catch {
        deps.plainAlert(t('journal.exportFailed'));
      } finally {
        exporting = false;
      }
    },
    async exportToCSV() {
      if (exporting) return;
      exporting = true;
      try {
        const now = deps.now();
        await deps.textFileSaver.saveTextFile(
          csvFileName(now),
          journalCsv(store.getState().entries),
          CSV_MIME_TYPE,
        );
      } catch (error) {
        logger.warn('Journal CSV export failed:', error);
        deps.plainAlert(t('journal.csvExportFailed'));
      } finally {
        exporting = false;
      }
    },
    toggleMode() {
      store.update((state) => ({
        ...state,
        mode: state.mode === 'write' ? 'history' : 'write',
        // Leaving the form by the switch drops an edit that was not saved.
        ...(state.editingId !== null && !state.saved
          ? { editingId: null, mood: null, text: '' }
          : {}),
      }));
    },
    dispose() {
      disposed = true;
      undo.dispose();
      if (confirmation !== null) clearTimeout(confirmation);
      confirmation = null;
    },
  };
}
