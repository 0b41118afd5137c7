import type { JournalEntry } from '@/data/records';

import { fakeKeyValueStore } from '../__fixtures__/device';
import { MOODS } from '../journal';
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
} from '../journalEntries';

const [HAPPY, NEUTRAL, SAD, ANXIOUS] = MOODS;

function ids() {
  let n = 0;
  return () => `id${(n += 1)}`;
}

const record = (
  id: string,
  text: string,
  mood = HAPPY,
  at: number | null = 1000,
): JournalRecord => ({
  mood,
  text,
  date: `date of ${id}`,
  id,
  at,
});

const listOf = (...entries: JournalRecord[]): JournalList => ({ entries, kept: [] });

describe('reading what older versions stored', () => {
  test('the first format (a bare array) reads without loss and is written back whole', async () => {
    const legacy: JournalEntry[] = [
      { mood: SAD, text: 'second', date: '4/12/2025, 9:31:00 am' },
      { mood: HAPPY, text: 'first', date: '4/12/2025, 9:30:00 am' },
    ];
    const odd = { note: 'written by something else' };
    const kv = fakeKeyValueStore({ journal_entries: JSON.stringify([legacy[0], odd, legacy[1]]) });
    const list = await readJournal(kv, ids());
    expect(list.entries.map((e) => [e.id, e.text, e.date, e.at])).toEqual([
      ['id1', 'second', '4/12/2025, 9:31:00 am', null],
      ['id2', 'first', '4/12/2025, 9:30:00 am', null],
    ]);
    expect(list.kept).toEqual([odd]);

    await writeJournal(kv, list);
    const stored = JSON.parse(kv.values.get('journal_entries')!) as {
      version: number;
      items: unknown[];
    };
    expect(stored.version).toBe(2);
    expect(stored.items).toEqual([
      { ...legacy[0], id: 'id1', at: null },
      { ...legacy[1], id: 'id2', at: null },
      odd,
    ]);
    // The array of the first version is kept beside it until the next write.
    expect(kv.values.get('journal_entries_previous')).toBe(
      JSON.stringify([legacy[0], odd, legacy[1]]),
    );
    // Read again: the ids given once stay.
    expect((await readJournal(kv, () => 'fresh')).entries.map((e) => e.id)).toEqual(['id1', 'id2']);
  });

  test('fields a later version adds to an entry survive a write', async () => {
    const later = { ...record('a', 'tagged'), tags: ['exam'], version3: { x: 1 } };
    const kv = fakeKeyValueStore({
      journal_entries: JSON.stringify({ version: 3, items: [later] }),
    });
    await writeJournal(kv, await readJournal(kv, ids()));
    const stored = JSON.parse(kv.values.get('journal_entries')!) as { items: unknown[] };
    expect(stored.items).toEqual([later]);
  });

  test('two stored entries with one id are told apart', async () => {
    const kv = fakeKeyValueStore({
      journal_entries: JSON.stringify({ version: 2, items: [record('x', 'a'), record('x', 'b')] }),
    });
    const list = await readJournal(kv, ids());
    expect(list.entries.map((e) => e.id)).toEqual(['x', 'id1']);
  });

  test('a torn value falls back to the list before the last write', async () => {
    const before = listOf(record('a', 'kept entry'));
    const kv = fakeKeyValueStore({});
    await writeJournal(kv, before);
    await writeJournal(kv, addEntry(before, record('b', 'newer')));
    kv.values.set('journal_entries', '{"version":2,"items":[{"mood"');
    const list = await readJournal(kv, ids());
    expect(list.recovered).toBe(true);
    expect(list.entries.map((e) => e.text)).toEqual(['kept entry']);
  });
});

describe('editing and deleting', () => {
  const list = listOf(
    record('a', 'one', HAPPY, 3),
    record('b', 'two', SAD, 2),
    record('c', 'three', NEUTRAL, 1),
  );

  test('an edit changes mood and trimmed text in place and keeps the saving time', () => {
    const edited = editEntry(list, 'b', { mood: ANXIOUS, text: '  two, revised ' }, 99);
    expect(edited.entries.map((e) => e.text)).toEqual(['one', 'two, revised', 'three']);
    expect(edited.entries[1]).toMatchObject({
      mood: ANXIOUS,
      at: 2,
      editedAt: 99,
      date: 'date of b',
    });
    expect(edited.entries[0]).toBe(list.entries[0]);
  });

  test.each([
    ['a blank text', { mood: SAD, text: '   ' }],
    ['nothing changed', { mood: SAD, text: 'two ' }],
  ])('an edit with %s changes nothing', (_case, change) => {
    expect(editEntry(list, 'b', change, 99)).toEqual(list);
  });

  test('Undo puts a deleted entry back at its place, once', () => {
    const { list: without, removed } = deleteEntry(list, 'b');
    expect(without.entries.map((e) => e.id)).toEqual(['a', 'c']);
    expect(removed).toEqual({ entry: list.entries[1], index: 1 });
    const back = restoreEntry(without, removed!);
    expect(back.entries.map((e) => e.id)).toEqual(['a', 'b', 'c']);
    expect(restoreEntry(back, removed!).entries).toHaveLength(3);
  });

  test('Undo after other entries went keeps the entry as near its place as it can', () => {
    const { list: without, removed } = deleteEntry(list, 'c');
    const fewer = deleteEntry(without, 'a').list;
    expect(restoreEntry(fewer, removed!).entries.map((e) => e.id)).toEqual(['b', 'c']);
  });

  test('deleting an id that is not there changes nothing', () => {
    expect(deleteEntry(list, 'zzz')).toEqual({ list, removed: null });
  });
});

describe('search and mood filter', () => {
  const entries = [
    record('a', 'Maths exam tomorrow', ANXIOUS),
    record('b', 'आज परीक्षा अच्छी गई', HAPPY),
    record('c', 'Played football after the exam', HAPPY),
    record('d', 'Tired', SAD),
  ];
  test.each<[string, string, string | null, string[]]>([
    ['blank matches every entry', '  ', null, ['a', 'b', 'c', 'd']],
    ['any case', 'EXAM', null, ['a', 'c']],
    ['every word must be there', 'exam football', null, ['c']],
    ['Hindi text', 'परीक्षा', null, ['b']],
    ['mood alone', '', 'Happy', ['b', 'c']],
    ['mood and words together', 'exam', 'Happy', ['c']],
    ['nothing found', 'holiday', null, []],
  ])('%s', (_case, query, mood, expected) => {
    expect(filterEntries(entries, { query, mood }).map((e) => e.id)).toEqual(expected);
  });
});

describe('an unreadable journal and a device that keeps refusing the write', () => {
  test('keeps one backup of it however often the save is tried, so a later save still goes through', async () => {
    const unreadable = '[{"mood":{"label":"Sad"';
    const kv = fakeKeyValueStore({ journal_entries: unreadable });
    kv.failOn('write', 'journal_entries');
    const list = listOf(record('a', 'first words'));
    for (let attempt = 1; attempt <= 25; attempt += 1) {
      await expect(writeJournal(kv, list)).rejects.toThrow('write of journal_entries failed');
    }
    const backups = [...kv.values.keys()].filter((key) => key.startsWith('journal_entries_backup'));
    expect(backups).toEqual(['journal_entries_backup']);
    expect(kv.values.get('journal_entries_backup')).toBe(unreadable);

    kv.clearFailures();
    await writeJournal(kv, list);
    expect((await readJournal(kv, ids())).entries.map((e) => e.text)).toEqual(['first words']);
    expect(kv.values.get('journal_entries_backup')).toBe(unreadable);
  });
});
