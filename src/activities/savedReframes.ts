/** Finished reframes the student chose to keep, newest first, under "saved_reframes". */
import type { KeyValueStore } from '@/data/device';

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
