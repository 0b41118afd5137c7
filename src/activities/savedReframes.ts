/** Finished reframes the student chose to keep, newest first, under "saved_reframes". */
import { t, textsIn } from '@/i18n';
import type { KeyValueStore } from '@/data/device';
import { createStore, type Store } from '@/lib/store';

import { ACTIVITY_KEYS } from './activityKeys';
import { listField, readVersioned, writeVersioned, type Versioned } from './storedValue';

export const SAVED_REFRAMES_VERSION = 1;

export interface SavedReframe {
  id: string;
  thought: string;
  evidence: string;
  reframe: string;
  savedAt: number;
}

export interface SavedReframes {
  items: SavedReframe[];
  kept: unknown[];
}

export function reframesFromStored(value: Versioned | null): SavedReframes {
  const items: SavedReframe[] = [];
  const kept: unknown[] = [];
  for (const item of listField(value)) {
    const reframe = toReframe(item);
    if (reframe) items.push(reframe);
    else kept.push(item);
  }
  return { items, kept };
}

export function reframesToStored(list: SavedReframes): Versioned {
  return { version: SAVED_REFRAMES_VERSION, items: [...list.items, ...list.kept] };
}

export async function readSavedReframes(kv: KeyValueStore): Promise<SavedReframes> {
  return reframesFromStored((await readVersioned(kv, ACTIVITY_KEYS.savedReframes)).value);
}

/** Stores the three answers as typed; reads afresh first so nothing saved meanwhile is lost. */
export async function saveReframe(
  kv: KeyValueStore,
  answers: readonly [string, string, string],
  id: string,
  now: number,
): Promise<SavedReframes> {
  const list = await readSavedReframes(kv);
  const [thought, evidence, reframe] = answers;
  const next = {
    ...list,
    items: [{ id, thought, evidence, reframe, savedAt: now }, ...list.items],
  };
  await writeVersioned(kv, ACTIVITY_KEYS.savedReframes, reframesToStored(next));
  return next;
}

export async function deleteReframe(kv: KeyValueStore, id: string): Promise<SavedReframes> {
  const list = await readSavedReframes(kv);
  const next = { ...list, items: list.items.filter((item) => item.id !== id) };
  await writeVersioned(kv, ACTIVITY_KEYS.savedReframes, reframesToStored(next));
  return next;
}

function toReframe(item: unknown): SavedReframe | null {
  if (typeof item !== 'object' || item === null) return null;
  const { id, thought, evidence, reframe, savedAt } = item as Record<string, unknown>;
  if (
    typeof id !== 'string' ||
    typeof thought !== 'string' ||
    typeof evidence !== 'string' ||
    typeof reframe !== 'string' ||
    typeof savedAt !== 'number'
  ) {
    return null;
  }
  return { id, thought, evidence, reframe, savedAt };
}

export const SAVE_FAILED = {
  title: textsIn('en')('reframe.saveFailedTitle'),
  message: textsIn('en')('reframe.saveFailed'),
} as const;
export const DELETE_FAILED = {
  title: textsIn('en')('reframe.deleteFailedTitle'),
  message: textsIn('en')('reframe.deleteFailed'),
} as const;
export const LOAD_FAILED = textsIn('en')('reframe.loadFailed');

export interface ReframeLibraryState {
  items: SavedReframe[];
  /** Null until the first read; an error text when it failed. */
  status: 'loading' | 'ready' | string;
  /** The answers last saved, so one finished reframe is saved once. */
  savedAnswers: readonly [string, string, string] | null;
}

export interface ReframeLibraryDeps {
  keyValueStore: KeyValueStore;
  newId(): string;
  now(): number;
  showAlert(title: string, message: string): void;
}

export interface ReframeLibrary {
  store: Store<ReframeLibraryState>;
  load(): Promise<void>;
  save(answers: readonly [string, string, string]): Promise<boolean>;
  remove(id: string): Promise<void>;
  /** A new reframe was begun: it may be saved again. */
  forgetSaved(): void;
}

export function createReframeLibrary(deps: ReframeLibraryDeps): ReframeLibrary {
  const store = createStore<ReframeLibraryState>({
    items: [],
    status: 'loading',
    savedAnswers: null,
  });
  let busy = false;

  async function load(): Promise<void> {
    try {
      const { items } = await readSavedReframes(deps.keyValueStore);
      store.update({ items, status: 'ready' });
    } catch {
      store.update({ status: t('reframe.loadFailed') });
    }
  }

  return {
    store,
    load,
    async save(answers) {
      const { savedAnswers } = store.getState();
      if (busy || (savedAnswers && savedAnswers.every((a, i) => a === answers[i]))) return false;
      busy = true;
      try {
        const { items } = await saveReframe(deps.keyValueStore, answers, deps.newId(), deps.now());
        store.update({ items, status: 'ready', savedAnswers: answers });
        return true;
      } catch {
        deps.showAlert(t('reframe.saveFailedTitle'), t('reframe.saveFailed'));
        return false;
      } finally {
        busy = false;
      }
    },
    async remove(id) {
      if (busy) return;
      busy = true;
      try {
        const { items } = await deleteReframe(deps.keyValueStore, id);
        store.update({ items, status: 'ready' });
      } catch {
        deps.showAlert(t('reframe.deleteFailedTitle'), t('reframe.deleteFailed'));
      } finally {
        busy = false;
      }
    },
    forgetSaved() {
      store.update({ savedAnswers: null });
    },
  };
}
