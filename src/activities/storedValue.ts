/**
 * Versioned device values: JSON objects carrying `version`. The value a write replaces is kept under
 * `<key>_previous` first, so a write that fails or tears leaves the last good value readable; a value
 * that cannot be read at all is copied to the first free backup key (`<key>_backup`,
 * `<key>_backup_2` …, never over an older backup) before anything is written over it.
 */
import type { KeyValueStore } from '@/data/device';
import { logger } from '@/model/logger';

export interface Versioned {
  version: number;
  [field: string]: unknown;
}

/** Turns a parsed JSON value of an older format into the current one; null when it is not one. */
export type Upgrade = (parsed: unknown) => Versioned | null;

export interface ReadResult {
  /** The stored value, null when nothing is stored (or nothing readable is left). */
  value: Versioned | null;
  /** The main value could not be read and the one before the last write was used. */
  recovered: boolean;
}

export const previousKey = (key: string) => `${key}_previous`;
export const backupKey = (key: string, n = 1) => (n === 1 ? `${key}_backup` : `${key}_backup_${n}`);
/** Backups of unreadable values a key may collect before writes over it are refused. */
export const MAX_BACKUPS = 20;

/** The versioned object in `text`, an older format through `upgrade`, or null. */
export function decodeVersioned(text: string | null, upgrade?: Upgrade): Versioned | null {
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (isVersioned(parsed)) return parsed;
  return upgrade ? upgrade(parsed) : null;
}

/** Reads `key`; a value that cannot be read falls back to the one kept before the last write. */
export async function readVersioned(
  kv: KeyValueStore,
  key: string,
  upgrade?: Upgrade,
): Promise<ReadResult> {
  const text = await kv.readValue(key);
  const value = decodeVersioned(text, upgrade);
  if (value || text === null) return { value, recovered: false };
  const previous = decodeVersioned(await kv.readValue(previousKey(key)), upgrade);
  return { value: previous, recovered: previous !== null };
}

/**
 * Writes `value` under `key`. Rejects when any step fails; the value stored before stays readable
 * either under `key` (the write did not happen) or under `<key>_previous` (it tore).
 */
export async function writeVersioned(
  kv: KeyValueStore,
  key: string,
  value: Versioned,
  upgrade?: Upgrade,
): Promise<void> {
  const current = await kv.readValue(key);
  if (current !== null && current !== '') {
    if (decodeVersioned(current, upgrade)) await kv.writeValue(previousKey(key), current);
    else await backUpUnreadable(kv, key, current);
  }
  await kv.writeValue(key, JSON.stringify(value));
}

/** Keeps a value that cannot be read under the first free backup key; rejects when there is none. */
export async function backUpUnreadable(
  kv: KeyValueStore,
  key: string,
  text: string,
): Promise<void> {
  for (let n = 1; n <= MAX_BACKUPS; n += 1) {
    const backup = backupKey(key, n);
    const there = await kv.readValue(backup);
    if (there === text) return;
    if (there !== null) continue;
    await kv.writeValue(backup, text);
    logger.warn(`The stored "${key}" could not be read; its text is kept under "${backup}".`);
    return;
  }
  throw new Error(`Every backup key of "${key}" is taken.`);
}

function isVersioned(value: unknown): value is Versioned {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { version?: unknown }).version === 'number'
  );
}

/** The elements of a stored list field; anything but an array is none. */
export function listField(value: Versioned | null, field = 'items'): unknown[] {
  const list = value?.[field];
  return Array.isArray(list) ? list : [];
}
