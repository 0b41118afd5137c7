/**
 * The journal's stored list, newest first, under "journal_entries" as {"version":2,"items":[…]}.
 * The first format, a bare array of entries, reads as version 1. Each entry keeps the stored
 * `mood`, `text` and `date` and gains an `id`, the moment of saving `at` (null for entries saved
 * before it was kept) and, once edited, `editedAt`. Elements this version cannot read are kept,
 * unchanged, after the others, so a write never drops them.
 */
import type { KeyValueStore } from '@/data/device';
import { DEVICE_KEYS, type JournalEntry, type Mood } from '@/data/records';

import {
  listField,
  readVersioned,
  writeVersioned,
  type Upgrade,
  type Versioned,
} from './storedValue';

export const JOURNAL_VERSION = 2;

export interface JournalRecord extends JournalEntry {
  id: string;
  /** Milliseconds since the epoch; null for entries from before the time was stored. */
  at: number | null;
  editedAt?: number;
  /** Fields a later version stored on the entry, written back unchanged. */
  extra?: Record<string, unknown>;
}

export interface JournalList {
  entries: JournalRecord[];
  /** Stored elements this version does not understand, written back as they were. */
  kept: unknown[];
}

export const EMPTY_JOURNAL: JournalList = { entries: [], kept: [] };

export const upgradeJournal: Upgrade = (parsed) =>
  Array.isArray(parsed) ? { version: 1, items: parsed } : null;

/** The list in a stored value; `newId` names entries that were stored without an id. */
export function journalFromStored(value: Versioned | null, newId: () => string): JournalList {
  const entries: JournalRecord[] = [];
  const kept: unknown[] = [];
  const seen = new Set<string>();
  for (const item of listField(value)) {
    const entry = toRecord(item);
    if (!entry) {
      kept.push(item);
      continue;
    }
    let id = typeof entry.id === 'string' && entry.id !== '' ? entry.id : newId();
    while (seen.has(id)) id = newId();
    seen.add(id);
    entries.push({ ...entry, id });
  }
  return { entries, kept };
}

export function journalToStored(list: JournalList): Versioned {
  const items = list.entries.map((entry) => {
    const { mood, text, date, id, at, editedAt, extra } = entry;
    return {
      mood: { emoji: mood.emoji, label: mood.label, color: mood.color },
      text,
      date,
      id,
      at,
      ...(editedAt === undefined ? {} : { editedAt }),
      ...extra,
    };
  });
  return { version: JOURNAL_VERSION, items: [...items, ...list.kept] };
}

export async function readJournal(
  kv: KeyValueStore,
  newId: () => string,
): Promise<JournalList & { recovered: boolean }> {
  const { value, recovered } = await readVersioned(kv, DEVICE_KEYS.journalEntries, upgradeJournal);
  return { ...journalFromStored(value, newId), recovered };
}

export function writeJournal(kv: KeyValueStore, list: JournalList): Promise<void> {
  return writeVersioned(kv, DEVICE_KEYS.journalEntries, journalToStored(list), upgradeJournal);
}

export function addEntry(list: JournalList, entry: JournalRecord): JournalList {
  return { ...list, entries: [entry, ...list.entries] };
}

/** Replaces an entry's mood and text where they changed; its place and its saving time stay. */
export function editEntry(
  list: JournalList,
  id: string,
  change: { mood: Mood; text: string },
  now: number,
): JournalList {
  const text = change.text.trim();
  if (text === '') return list;
  return {
    ...list,
    entries: list.entries.map((entry) =>
      entry.id === id && (entry.text !== text || entry.mood.label !== change.mood.label)
        ? { ...entry, mood: { ...change.mood }, text, editedAt: now }
        : entry,
    ),
  };
}

export interface Removal {
  list: JournalList;
  /** What Undo puts back, or null when no entry had that id. */
  removed: { entry: JournalRecord; index: number } | null;
}

export function deleteEntry(list: JournalList, id: string): Removal {
  const index = list.entries.findIndex((entry) => entry.id === id);
  if (index < 0) return { list, removed: null };
  const entries = list.entries.filter((_, i) => i !== index);
  return { list: { ...list, entries }, removed: { entry: list.entries[index], index } };
}

/** Puts a removed entry back at its place (or as near as the list now allows). */
export function restoreEntry(
  list: JournalList,
  removed: { entry: JournalRecord; index: number },
): JournalList {
  if (list.entries.some((entry) => entry.id === removed.entry.id)) return list;
  const entries = [...list.entries];
  entries.splice(Math.min(removed.index, entries.length), 0, removed.entry);
  return { ...list, entries };
}

export interface JournalFilter {
  /** Words to look for in the text, any case; blank matches all. */
  query: string;
  /** A mood label, or null for every mood. */
  mood: string | null;
}

/** The entries that hold every word of the query and have the mood, in list order. */
export function filterEntries(
  entries: readonly JournalRecord[],
  filter: JournalFilter,
): JournalRecord[] {
  const words = normalise(filter.query).split(/\s+/).filter(Boolean);
  return entries.filter((entry) => {
    if (filter.mood !== null && entry.mood.label !== filter.mood) return false;
    if (words.length === 0) return true;
    const text = normalise(entry.text);
    return words.every((word) => text.includes(word));
  });
}

function normalise(text: string): string {
  return text.normalize('NFC').toLocaleLowerCase();
}

const OWN_FIELDS = new Set(['mood', 'text', 'date', 'id', 'at', 'editedAt']);

type ReadEntry = Omit<JournalRecord, 'id'> & { id: unknown };

function toRecord(item: unknown): ReadEntry | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  const fields = item as Record<string, unknown>;
  const { mood, text, date, id, at, editedAt } = fields;
  if (typeof mood !== 'object' || mood === null) return null;
  const { emoji, label, color } = mood as Record<string, unknown>;
  if (
    typeof emoji !== 'string' ||
    typeof label !== 'string' ||
    typeof color !== 'string' ||
    typeof text !== 'string' ||
    typeof date !== 'string'
  ) {
    return null;
  }
  return {
    mood: { emoji, label, color },
    text,
    date,
    id,
    at: typeof at === 'number' && Number.isFinite(at) ? at : null,
    ...(typeof editedAt === 'number' && Number.isFinite(editedAt) ? { editedAt } : {}),
    ...extraFields(fields),
  };
}

function extraFields(fields: Record<string, unknown>): { extra?: Record<string, unknown> } {
  const extra = Object.fromEntries(
    Object.entries(fields).filter(([name]) => !OWN_FIELDS.has(name)),
  );
  return Object.keys(extra).length > 0 ? { extra } : {};
}
