import type { JournalEntry } from '@/data/records';

import { fakeKeyValueStore, fakePrinter, fakeSharer } from '../__fixtures__/device';
import { canSave, createJournal, JOURNAL_BACKUP_KEY, MOODS, shownEntries } from '../journal';
import { journalFromStored, upgradeJournal } from '../journalEntries';
import { decodeVersioned } from '../storedValue';
import { escapeHtml } from '@/lib/html';
import { logger } from '@/model/logger';

import { journalHtml } from '../journalDocument';
import { setLanguage } from '@/i18n';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

const [HAPPY, , SAD, ANXIOUS] = MOODS;
const entry = (text: string, mood = HAPPY, date = '4/12/2025, 9:30:00 am'): JournalEntry => ({
  mood,
  text,
  date,
});

function setup(
  stored?: string,
  { printer = fakePrinter(), sharer = fakeSharer(), initial = {} as Record<string, string> } = {},
) {
  const kv = fakeKeyValueStore(
    stored === undefined ? initial : { ...initial, journal_entries: stored },
  );
  const alerts: string[] = [];
  const saved: [string, string, string][] = [];
  let clock = 0;
  let ids = 0;
  const journal = createJournal({
    keyValueStore: kv,
    printer,
    sharer,
    textFileSaver: {
      saveTextFile: async (name, text, type) => void saved.push([name, text, type]),
    },
    plainAlert: (message) => alerts.push(message),
    showAlert: (title, message) => alerts.push(`${title}: ${message}`),
    dateText: () => `date ${(clock += 1)}`,
    now: () => Date.parse('2026-12-25T04:30:00Z') + clock * 60_000,
    newId: () => `id${(ids += 1)}`,
  });
  /** The stored list's elements (the versioned value's items). */
  const storedList = () =>
    (JSON.parse(kv.values.get('journal_entries') ?? 'null') as { items: unknown[] } | null)
      ?.items ?? null;
  return { kv, journal, alerts, printer, sharer, storedList, saved };
}

async function write(
  journal: ReturnType<typeof setup>['journal'],
  mood: JournalEntry['mood'],
  text: string,
) {
  journal.chooseMood(mood);
  journal.setText(text);
  await journal.saveEntry();
  await jest.advanceTimersByTimeAsync(1500);
}

describe('parsing the stored list', () => {
  const good = entry('fine');
  test.each<[string, string | null, JournalEntry[]]>([
    ['no value', null, []],
    ['the empty text', '', []],
    ['text that is not JSON', 'not json{', []],
    ['JSON that is not an array', '{"mood":{}}', []],
    ['a JSON string', '"[]"', []],
    ['a valid list', JSON.stringify([good]), [good]],
    [
      'malformed elements are left out',
      JSON.stringify([null, 3, { text: 'x' }, good, { ...good, mood: { emoji: 1 } }]),
      [good],
    ],
  ])('%s', (_case, stored, entries) => {
    let n = 0;
    const read = journalFromStored(decodeVersioned(stored, upgradeJournal), () => `n${(n += 1)}`);
    expect(read.entries.map(({ mood, text, date }) => ({ mood, text, date }))).toEqual(entries);
  });
});

describe('saveEntry', () => {
  test('the five moods are stored whole, keys in order, text trimmed', async () => {
    const { journal, kv } = setup();
    await journal.load();
    await write(journal, ANXIOUS, '  exam tomorrow  ');
    const raw = kv.values.get('journal_entries');
    expect(raw).toBe(
      '{"version":2,"items":[{"mood":{"emoji":"😰","label":"Anxious","color":"#5a3fa0"},' +
        `"text":"exam tomorrow","date":"date 1","id":"id1","at":${Date.parse('2026-12-25T04:30:00Z')}}]}`,
    );
    expect(MOODS.map((m) => `${m.emoji} ${m.label} ${m.color}`)).toEqual([
      '😄 Happy #f5a623',
      '😐 Neutral #aaaaaa',
      '😔 Sad #1a5fa0',
      '😰 Anxious #5a3fa0',
      '😤 Frustrated #c0470a',
    ]);
  });

  test('three saves: newest first on screen and in the stored array, older entries kept', async () => {
    const old = entry('from last week', SAD, 'old date');
    const { journal, storedList } = setup(JSON.stringify([old]));
    await journal.load();
    await write(journal, HAPPY, 'one');
    await write(journal, SAD, 'two');
    await write(journal, ANXIOUS, 'three');
    const texts = journal.store.getState().entries.map((e) => e.text);
    expect(texts).toEqual(['three', 'two', 'one', 'from last week']);
    expect((storedList() as JournalEntry[]).map((e) => e.text)).toEqual(texts);
  });

  test('"✓ Saved!" for 1500 ms, then the form clears and the history shows', async () => {
    const { journal } = setup();
    await journal.load();
    journal.chooseMood(HAPPY);
    journal.setText('good day');
    await journal.saveEntry();
    expect(journal.store.getState()).toMatchObject({ saved: true, mode: 'write' });
    expect(journal.store.getState().entries).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1499);
    expect(journal.store.getState().saved).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(journal.store.getState()).toMatchObject({
      saved: false,
      mode: 'history',
      mood: null,
      text: '',
    });
  });

  test.each([
    ['no mood', null, 'text'],
    ['only spaces', HAPPY, '   \n '],
  ])('%s: nothing is saved', async (_case, mood, text) => {
    const { journal, kv } = setup();
    await journal.load();
    if (mood) journal.chooseMood(mood);
    journal.setText(text);
    expect(canSave(journal.store.getState())).toBe(false);
    await journal.saveEntry();
    expect([kv.writes, journal.store.getState().entries]).toEqual([[], []]);
  });

  test('a double press saves once', async () => {
    const { journal, kv } = setup();
    await journal.load();
    journal.chooseMood(HAPPY);
    journal.setText('once');
    await Promise.all([journal.saveEntry(), journal.saveEntry()]);
    await journal.saveEntry();
    expect(kv.writes).toHaveLength(1);
    expect(journal.store.getState().entries).toHaveLength(1);
  });

  test('a save that overtakes the first read keeps the stored entries', async () => {
    const old = entry('stored before');
    const { journal, storedList } = setup(JSON.stringify([old]));
    const loading = journal.load();
    journal.chooseMood(HAPPY);
    journal.setText('quick');
    await journal.saveEntry();
    await loading;
    expect((storedList() as JournalEntry[]).map((e) => e.text)).toEqual(['quick', 'stored before']);
  });

  describe('nothing stored is lost by a save', () => {
    test('elements this version does not know are written back after the entries, untouched', async () => {
      const newer = { ...entry('from a newer app'), tags: ['exam'], photo: { uri: 'x' } };
      const foreign = [
        null,
        { mood: 'happy', text: 'mood as a name', date: 'd' },
        { text: 'no mood' },
        7,
        { nested: { deep: [1, 'two', { three: true }] } },
      ];
      const { journal, storedList } = setup(JSON.stringify([newer, ...foreign]));
      await journal.load();
      expect(journal.store.getState().entries.map((e) => e.text)).toEqual(['from a newer app']);
      await write(journal, HAPPY, 'one');
      await write(journal, SAD, 'two');
      const at = Date.parse('2026-12-25T04:30:00Z');
      expect(storedList()).toEqual([
        { mood: SAD, text: 'two', date: 'date 2', id: 'id3', at: at + 60_000 },
        { mood: HAPPY, text: 'one', date: 'date 1', id: 'id2', at },
        // Its own fields stay; it gains the id and the unknown saving time of this version.
        { ...newer, id: 'id1', at: null },
        ...foreign,
      ]);
    });

    test.each([
      ['text that is not JSON', '[{"mood":{"emoji":"😄"'],
      ['JSON that is not a list', '{"entries":[{"text":"kept"}]}'],
    ])('%s: kept under the backup key and logged before the new list', async (_case, damaged) => {
      const logged: string[] = [];
      const removeSink = logger.addSink((e) => logged.push(e.message));
      const { journal, kv, storedList } = setup(damaged);
      await journal.load();
      await write(journal, HAPPY, 'fresh start');
      removeSink();
      expect(kv.values.get(JOURNAL_BACKUP_KEY)).toBe(damaged);
      expect(kv.writes.map(([key]) => key)).toEqual([JOURNAL_BACKUP_KEY, 'journal_entries']);
      expect((storedList() as JournalEntry[]).map((e) => e.text)).toEqual(['fresh start']);
      expect(logged.some((m) => m.includes(JOURNAL_BACKUP_KEY))).toBe(true);
    });

    test('an older backup is never written over: the next free numbered key takes it', async () => {
      const { journal, kv } = setup('second damage', {
        initial: { [JOURNAL_BACKUP_KEY]: 'first damage' },
      });
      await journal.load();
      await write(journal, HAPPY, 'new');
      expect(kv.values.get(JOURNAL_BACKUP_KEY)).toBe('first damage');
      expect(kv.values.get(`${JOURNAL_BACKUP_KEY}_2`)).toBe('second damage');
    });

    test('when the backup cannot be written, the damaged value stays and the entry is on screen', async () => {
      const { journal, kv, storedList } = setup('not a list');
      await journal.load();
      kv.failOn('write', JOURNAL_BACKUP_KEY);
      await write(journal, HAPPY, 'kept in memory');
      expect(kv.values.get('journal_entries')).toBe('not a list');
      expect(journal.store.getState().entries.map((e) => e.text)).toEqual(['kept in memory']);
      kv.clearFailures();
      await write(journal, SAD, 'later');
      expect(kv.values.get(JOURNAL_BACKUP_KEY)).toBe('not a list');
      expect(storedList()).toHaveLength(2);
    });
  });

  test('a failed write keeps the entry on screen and still confirms', async () => {
    const { journal, kv } = setup();
    await journal.load();
    kv.failOn('write', 'journal_entries');
    await write(journal, HAPPY, 'kept in memory');
    expect(journal.store.getState().entries.map((e) => e.text)).toEqual(['kept in memory']);
    expect(journal.store.getState().mode).toBe('history');
    expect(kv.values.has('journal_entries')).toBe(false);
  });

  describe('after a failed read', () => {
    const old = [entry('older', SAD), entry('oldest', SAD)];

    test('a save while the store still fails writes nothing over the stored entries', async () => {
      const { journal, kv } = setup(JSON.stringify(old));
      kv.failOn('read', 'journal_entries');
      await journal.load();
      expect(journal.store.getState().entries).toEqual([]);
      await write(journal, HAPPY, 'new');
      expect(kv.writes).toEqual([]);
      expect(JSON.parse(kv.values.get('journal_entries')!)).toEqual(old);
      expect(journal.store.getState().entries.map((e) => e.text)).toEqual(['new']);
    });

    test('once the store reads again, the save stores the new entries before the old ones', async () => {
      const { journal, kv, storedList } = setup(JSON.stringify(old));
      kv.failOn('read', 'journal_entries');
      await journal.load();
      await write(journal, HAPPY, 'first');
      kv.clearFailures();
      await write(journal, ANXIOUS, 'second');
      const texts = ['second', 'first', 'older', 'oldest'];
      expect((storedList() as JournalEntry[]).map((e) => e.text)).toEqual(texts);
      expect(journal.store.getState().entries.map((e) => e.text)).toEqual(texts);
      await write(journal, SAD, 'third');
      expect((storedList() as JournalEntry[]).map((e) => e.text)).toEqual(['third', ...texts]);
    });
  });

  test('leaving during the confirmation stops the switch to the history', async () => {
    const { journal } = setup();
    await journal.load();
    journal.chooseMood(HAPPY);
    journal.setText('bye');
    await journal.saveEntry();
    journal.dispose();
    await jest.advanceTimersByTimeAsync(2000);
    expect(journal.store.getState()).toMatchObject({ saved: true, mode: 'write' });
  });
});

describe('the journal document', () => {
  test('every value is escaped; heading, blocks newest first', () => {
    const html = journalHtml([
      entry(
        'a < b && "c" > \'d\' <script>alert(1)</script>',
        { emoji: '<😄>', label: 'Ha&ppy', color: '#f5a623' },
        '<date>',
      ),
      entry('second', SAD),
    ]);
    expect(html).toContain('<h1>My Mood Journal</h1>');
    expect(html).toContain(
      '&lt;😄&gt; Ha&amp;ppy</h3><p class="date">&lt;date&gt;</p>' +
        '<p class="text">a &lt; b &amp;&amp; &quot;c&quot; &gt; &#39;d&#39; &lt;script&gt;alert(1)&lt;/script&gt;</p>',
    );
    expect(html).not.toContain('<script>');
    expect(html.indexOf('a &lt; b')).toBeLessThan(html.indexOf('second'));
    expect(html.match(/<hr>/g)).toHaveLength(2);
    expect(escapeHtml('&amp;')).toBe('&amp;amp;');
  });

  test('in Hindi: the heading from the catalogue, a Devanagari note kept exactly, a Devanagari face named', () => {
    const note = 'आज परीक्षा थी। मन थोड़ा हल्का है, पर क्षमा माँगनी है।';
    const html = journalHtml([entry(note, SAD)], 'hi');
    expect(html).toContain('<html lang="hi">');
    expect(html).toContain('<title>मेरी मूड डायरी</title>');
    expect(html).toContain('<h1>मेरी मूड डायरी</h1>');
    expect(html).toContain(`<p class="text">${note}</p>`);
    expect(html).toMatch(/body \{ font-family: [^;]*'Noto Sans Devanagari'[^;]*; padding/);
    expect(journalHtml([entry(note, SAD)])).toContain('<h1>My Mood Journal</h1>');
  });

  test('export prints in the language the student chose', async () => {
    setLanguage('hi');
    try {
      const { journal, printer } = setup(JSON.stringify([entry('x')]));
      await journal.load();
      await journal.exportToPDF();
      expect(printer.printed[0]).toContain('<h1>मेरी मूड डायरी</h1>');
    } finally {
      setLanguage('en');
    }
  });

  test('export prints the current list and shares the file', async () => {
    const { journal, printer, sharer, alerts } = setup(JSON.stringify([entry('x < y')]));
    await journal.load();
    await journal.exportToPDF();
    expect(printer.printed).toHaveLength(1);
    expect(printer.printed[0]).toContain('x &lt; y');
    expect(sharer.shared).toEqual([['file:///journal.pdf', 'application/pdf']]);
    expect(alerts).toEqual([]);
  });

  test.each([
    ['sharing is not available', fakePrinter(), fakeSharer(false)],
    ['the platform prints without a file', fakePrinter(null), fakeSharer()],
  ])('%s: the export ends without a message', async (_case, printer, sharer) => {
    const { journal, alerts } = setup(JSON.stringify([entry('x')]), { printer, sharer });
    await journal.load();
    await journal.exportToPDF();
    expect([alerts, sharer.shared]).toEqual([[], []]);
  });

  test('a double press exports once; the share sheet that is open is not reported as a failure', async () => {
    // Like the phone's share sheet: one at a time, a second request while it is open is refused.
    let closeSheet = () => undefined as void;
    let open = false;
    const sheet = fakeSharer();
    const { shared } = sheet;
    sheet.shareFile = (uri, mimeType) => {
      if (open) return Promise.reject(new Error('Another share request is being processed now.'));
      open = true;
      shared.push([uri, mimeType]);
      return new Promise<void>((resolve) => {
        closeSheet = () => {
          open = false;
          resolve();
        };
      });
    };
    const printer = fakePrinter();
    const { journal, alerts } = setup(JSON.stringify([entry('x')]), { printer, sharer: sheet });
    await journal.load();
    const first = journal.exportToPDF();
    const second = journal.exportToPDF();
    await jest.advanceTimersByTimeAsync(0);
    closeSheet();
    await Promise.all([first, second]);
    expect([printer.printed.length, shared.length, alerts]).toEqual([1, 1, []]);
    // Once the sheet has closed the button works again.
    const third = journal.exportToPDF();
    await jest.advanceTimersByTimeAsync(0);
    closeSheet();
    await third;
    expect([printer.printed.length, shared.length, alerts]).toEqual([2, 2, []]);
  });

  test.each(['print', 'share'])(
    'a failed %s shows "Could not export PDF"; the list is unchanged',
    async (step) => {
      const printer = fakePrinter();
      const sharer = fakeSharer();
      (step === 'print' ? printer : sharer).fail(new Error('boom'));
      const { journal, alerts } = setup(JSON.stringify([entry('x')]), { printer, sharer });
      await journal.load();
      await journal.exportToPDF();
      expect(alerts).toEqual(['Could not export PDF']);
      expect(journal.store.getState().entries).toHaveLength(1);
    },
  );

  test('a failed export in Hindi says so in Hindi', async () => {
    setLanguage('hi');
    try {
      const printer = fakePrinter();
      printer.fail(new Error('boom'));
      const { journal, alerts } = setup(JSON.stringify([entry('x')]), { printer });
      await journal.load();
      await journal.exportToPDF();
      expect(alerts).toEqual(['PDF एक्सपोर्ट नहीं हो सका']);
    } finally {
      setLanguage('en');
    }
  });
});

describe('editing, deleting and exporting through the journal', () => {
  async function withThree() {
    const context = setup();
    await context.journal.load();
    await write(context.journal, HAPPY, 'one');
    await write(context.journal, SAD, 'two');
    await write(context.journal, ANXIOUS, 'three');
    return context;
  }
  const texts = (ctx: Awaited<ReturnType<typeof withThree>>) =>
    (ctx.storedList() as JournalEntry[]).map((e) => e.text);

  test('an edit opens the entry in the form, saves in place and keeps its place and time', async () => {
    const ctx = await withThree();
    const [, second] = ctx.journal.store.getState().entries;
    ctx.journal.startEdit(second.id);
    expect(ctx.journal.store.getState()).toMatchObject({
      mode: 'write',
      editingId: second.id,
      text: 'two',
      mood: SAD,
    });
    ctx.journal.chooseMood(HAPPY);
    ctx.journal.setText(' two, better ');
    await ctx.journal.saveEntry();
    await jest.advanceTimersByTimeAsync(1500);
    expect(texts(ctx)).toEqual(['three', 'two, better', 'one']);
    const stored = (ctx.storedList() as Record<string, unknown>[])[1];
    expect(stored).toMatchObject({ id: second.id, at: second.at, date: second.date });
    expect(typeof stored.editedAt).toBe('number');
    expect(ctx.journal.store.getState()).toMatchObject({ mode: 'history', editingId: null });
  });

  test('a failed edit says so, keeps the form open with the change and the stored entry as it was', async () => {
    const ctx = await withThree();
    const [first] = ctx.journal.store.getState().entries;
    ctx.journal.startEdit(first.id);
    ctx.journal.setText('changed');
    ctx.kv.failOn('write', 'journal_entries');
    await ctx.journal.saveEntry();
    expect(ctx.alerts).toEqual([
      'Not saved: The journal could not be saved on this device. Your entries are as they were.',
    ]);
    expect(ctx.journal.store.getState()).toMatchObject({
      mode: 'write',
      text: 'changed',
      saved: false,
    });
    expect(ctx.journal.store.getState().entries[0].text).toBe('three');
    expect(texts(ctx)).toEqual(['three', 'two', 'one']);
  });

  test('delete goes at once; Undo within the window brings the entry back to its place', async () => {
    const ctx = await withThree();
    const [, second] = ctx.journal.store.getState().entries;
    await ctx.journal.deleteEntry(second.id);
    expect(texts(ctx)).toEqual(['three', 'one']);
    expect(ctx.journal.store.getState().undoable).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    await ctx.journal.undoDelete();
    expect(texts(ctx)).toEqual(['three', 'two', 'one']);
    expect(ctx.journal.store.getState().undoable).toBe(false);
  });

  test('after the window has closed the deletion stays', async () => {
    const ctx = await withThree();
    await ctx.journal.deleteEntry(ctx.journal.store.getState().entries[0].id);
    await jest.advanceTimersByTimeAsync(6000);
    expect(ctx.journal.store.getState().undoable).toBe(false);
    await ctx.journal.undoDelete();
    expect(texts(ctx)).toEqual(['two', 'one']);
  });

  test('a delete that cannot be stored puts the entry back on screen and says so', async () => {
    const ctx = await withThree();
    ctx.kv.failOn('write', 'journal_entries');
    await ctx.journal.deleteEntry(ctx.journal.store.getState().entries[0].id);
    expect(ctx.journal.store.getState().entries.map((e) => e.text)).toEqual([
      'three',
      'two',
      'one',
    ]);
    expect(ctx.journal.store.getState().undoable).toBe(false);
    expect(ctx.alerts).toHaveLength(1);
  });

  test('nothing is deleted over a list that could not be read', async () => {
    const ctx = setup(JSON.stringify([entry('older')]));
    ctx.kv.failOn('read', 'journal_entries');
    await ctx.journal.load();
    await write(ctx.journal, HAPPY, 'new');
    await ctx.journal.deleteEntry(ctx.journal.store.getState().entries[0].id);
    expect(ctx.kv.writes).toEqual([]);
  });

  test('search and mood filter narrow what is shown, not what is stored', async () => {
    const ctx = await withThree();
    ctx.journal.setQuery('T');
    expect(shownEntries(ctx.journal.store.getState()).map((e) => e.text)).toEqual(['three', 'two']);
    ctx.journal.setMoodFilter('Sad');
    expect(shownEntries(ctx.journal.store.getState()).map((e) => e.text)).toEqual(['two']);
    expect(texts(ctx)).toHaveLength(3);
  });

  test('CSV export hands one UTF-8 text file with a BOM to the saver; a failure says so', async () => {
    const ctx = await withThree();
    await ctx.journal.exportToCSV();
    expect(ctx.saved).toHaveLength(1);
    const [name, text, type] = ctx.saved[0];
    expect(name).toMatch(/^morvaline-journal-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(type).toBe('text/csv');
    expect(text.startsWith('\uFEFFdate,time,mood,text\r\n')).toBe(true);
    expect(text.split('\r\n').filter(Boolean)).toHaveLength(4);

    const failing = setup(JSON.stringify([entry('x')]));
    failing.journal = createJournal({
      keyValueStore: failing.kv,
      printer: fakePrinter(),
      sharer: fakeSharer(),
      textFileSaver: { saveTextFile: () => Promise.reject(new Error('no share sheet')) },
      plainAlert: (message) => failing.alerts.push(message),
      showAlert: () => undefined,
      dateText: () => 'd',
      now: () => 0,
      newId: () => 'x',
    });
    await failing.journal.load();
    await failing.journal.exportToCSV();
    expect(failing.alerts).toEqual(['Could not export CSV']);
  });
});
