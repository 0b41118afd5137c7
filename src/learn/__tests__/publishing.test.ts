import { backendError } from '@/data/backend';
import type { ContentCollection } from '@/data/records';

import { createCueStore, settle, type CueStore } from '../__fixtures__/cueStore';
import { PORTAL_TABS } from '../contentTabs';
import { buildContentRecord, createContentPortal, type ContentPortal } from '../publishing';

let cue: CueStore;
let portal: ContentPortal;
let stop: () => void;
let showAlert: jest.Mock<void, [string, string]>;
let confirmAction: jest.Mock<void, [string, string, () => void, string]>;
const SAVED_AT = 1_767_000_000_000;

/** The stored documents of a collection, as [id, fields] in insertion order. */
const storedIn = (collection: ContentCollection) =>
  [...cue.backend.docs.entries()]
    .filter(([path]) => path.startsWith(`${collection}/`))
    .map(([path, fields]) => ({ id: path.split('/')[1], fields }));

beforeEach(() => {
  cue = createCueStore();
  showAlert = jest.fn();
  confirmAction = jest.fn();
  portal = createContentPortal({
    documents: () => cue.documents,
    showAlert,
    confirmAction,
    now: () => SAVED_AT,
  });
  stop = portal.feed.start();
});

afterEach(() => stop());

async function openOn(tab: number) {
  portal.selectTab(tab);
  await settle();
  portal.openForm();
}

describe('the stored record', () => {
  test.each([
    [
      'article',
      0,
      { title: '  Exam Stress ', body: ' Breathe. ', url: 'ignored', icon: '🧠' },
      { title: 'Exam Stress', icon: '🧠', createdAt: SAVED_AT, body: 'Breathe.' },
    ],
    [
      'video with a description',
      1,
      { title: ' Calm ', body: ' Ten minutes ', url: ' https://v.test/1 ', icon: '🎬' },
      {
        title: 'Calm',
        icon: '🎬',
        createdAt: SAVED_AT,
        url: 'https://v.test/1',
        desc: 'Ten minutes',
      },
    ],
    [
      'video with a blank description',
      1,
      { title: 'Calm', body: '   ', url: 'https://v.test/1', icon: '🎥' },
      { title: 'Calm', icon: '🎥', createdAt: SAVED_AT, url: 'https://v.test/1' },
    ],
    [
      'announcement',
      2,
      { title: 'Closed', body: 'Friday', url: '', icon: '📅' },
      { title: 'Closed', icon: '📅', createdAt: SAVED_AT, body: 'Friday' },
    ],
  ])('a saved %s holds exactly its fields, in order', async (_, tab, form, expected) => {
    expect(Object.entries(buildContentRecord(PORTAL_TABS[tab], form, SAVED_AT))).toEqual(
      Object.entries(expected),
    );

    await openOn(tab);
    portal.edit(form);
    await portal.handleSave();
    const stored = storedIn(PORTAL_TABS[tab].collection);
    expect(stored).toHaveLength(1);
    expect(Object.entries(stored[0].fields)).toEqual(Object.entries(expected));
  });
});

describe('handleSave', () => {
  test.each([
    [0, { title: '', body: 'x', url: '' }, 'Missing title', 'Please enter a title.'],
    [0, { title: '   ', body: '', url: '' }, 'Missing title', 'Please enter a title.'],
    [0, { title: 'T', body: '  \n ', url: '' }, 'Missing content', 'Please enter the content.'],
    [1, { title: '', body: '', url: '' }, 'Missing title', 'Please enter a title.'],
    [1, { title: 'T', body: 'desc', url: '  ' }, 'Missing URL', 'Please enter a video URL.'],
    [
      2,
      { title: 'T', body: ' ', url: 'https://x.test' },
      'Missing content',
      'Please enter the content.',
    ],
  ])('tab %i with %j reports "%s" and writes nothing', async (tab, form, title, message) => {
    await openOn(tab);
    portal.edit(form);
    await portal.handleSave();
    expect(showAlert.mock.calls).toEqual([[title, message]]);
    expect(cue.backend.docs.size).toBe(0);
    expect(portal.form.getState()).toMatchObject({ ...form, sheetVisible: true, saving: false });
  });

  test.each([
    [0, { title: '', body: '' }, 'title', 'Please enter a title.', { title: 'T' }],
    [1, { title: 'T', url: '' }, 'url', 'Please enter a video URL.', { url: 'https://v.test' }],
    [2, { title: 'T', body: ' ' }, 'body', 'Please enter the content.', { body: 'Friday' }],
  ])(
    'tab %i: the missing field keeps its message until that field is edited',
    async (tab, form, field, message, fix) => {
      await openOn(tab);
      portal.edit(form);
      await portal.handleSave();
      expect(portal.form.getState().missing).toEqual({ field, message });
      portal.edit({ icon: '📄' });
      expect(portal.form.getState().missing).toEqual({ field, message });
      portal.edit(fix);
      expect(portal.form.getState().missing).toBeNull();
    },
  );

  test.each([
    [0, 'Article published.'],
    [1, 'Video published.'],
    [2, 'Announcement published.'],
  ])('a save on tab %i clears the form, hides the sheet and says "%s"', async (tab, message) => {
    await openOn(tab);
    const icons = PORTAL_TABS[tab].icons;
    portal.edit({ title: 'T', body: 'B', url: 'https://v.test', icon: icons[2] });
    const saving = portal.handleSave();
    expect(portal.form.getState().saving).toBe(true);
    await saving;
    expect(showAlert.mock.calls).toEqual([['Saved!', message]]);
    expect(portal.form.getState()).toEqual({
      sheetVisible: false,
      saving: false,
      missing: null,
      title: '',
      body: '',
      url: '',
      icon: icons[0],
    });
    await settle();
    expect(portal.feed.store.getState().items.map((i) => i.title)).toEqual(['T']);
  });

  test('a failed write says "Save Failed" with the message and keeps the sheet as typed', async () => {
    await openOn(1);
    const typed = { title: 'Calm', body: 'Desc', url: 'https://v.test', icon: '💡' };
    portal.edit(typed);
    cue.failAdd = backendError('unavailable', 'You are offline.');
    await portal.handleSave();
    expect(showAlert.mock.calls).toEqual([['Save Failed', 'You are offline.']]);
    expect(portal.form.getState()).toEqual({
      ...typed,
      sheetVisible: true,
      saving: false,
      missing: null,
    });
  });

  test('pressing publish again while a save runs writes once', async () => {
    await openOn(0);
    portal.edit({ title: 'Once', body: 'Body' });
    const release = cue.holdAdd();
    const first = portal.handleSave();
    const second = portal.handleSave();
    release();
    await Promise.all([first, second]);
    expect(storedIn('tutorials')).toHaveLength(1);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });
});

describe('the form sheet', () => {
  test('"+ Add" clears what was typed and picks the tab\'s first icon; closing keeps the texts', async () => {
    await openOn(2);
    expect(portal.form.getState().icon).toBe('📢');
    portal.edit({ title: 'Draft', body: 'Half', icon: '🎉' });
    portal.closeForm();
    expect(portal.form.getState()).toMatchObject({
      sheetVisible: false,
      title: 'Draft',
      icon: '🎉',
    });
    portal.openForm();
    expect(portal.form.getState()).toMatchObject({
      sheetVisible: true,
      title: '',
      body: '',
      icon: '📢',
    });
  });

  test('the tab cannot change while the sheet is shown, so a save goes where it was opened', async () => {
    await openOn(0);
    portal.selectTab(1);
    expect(portal.feed.store.getState().tab).toBe(0);
    portal.edit({ title: 'Stays', body: 'In articles' });
    await portal.handleSave();
    expect(storedIn('tutorials')).toHaveLength(1);
    expect(storedIn('videos')).toHaveLength(0);
    portal.selectTab(1);
    expect(portal.feed.store.getState().tab).toBe(1);
  });
});

describe('handleDelete', () => {
  async function published(): Promise<string> {
    await openOn(1);
    portal.edit({ title: '  Calm Minds ', url: 'https://v.test' });
    await portal.handleSave();
    await settle();
    const [item] = portal.feed.store.getState().items;
    return item.id;
  }

  test('asks "Remove "<title>"?" and deletes only on confirmation; the list drops it', async () => {
    const id = await published();
    portal.handleDelete(id, 'Calm Minds');
    expect(confirmAction).toHaveBeenCalledWith(
      'Delete',
      'Remove "Calm Minds"?',
      expect.any(Function),
      'Delete',
    );
    await settle();
    expect(storedIn('videos')).toHaveLength(1);
    confirmAction.mock.calls[0][2]();
    await settle();
    expect(storedIn('videos')).toHaveLength(0);
    expect(portal.feed.store.getState().items).toEqual([]);
    expect(showAlert).toHaveBeenCalledTimes(1); // only the "Saved!" of publishing
  });

  test('a failed deletion shows "Error" with the message and the item stays', async () => {
    const id = await published();
    cue.failDelete = backendError('permission-denied', 'Missing or insufficient permissions.');
    portal.handleDelete(id, 'Calm Minds');
    confirmAction.mock.calls[0][2]();
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith('Error', 'Missing or insufficient permissions.');
    expect(portal.feed.store.getState().items.map((i) => i.id)).toEqual([id]);
  });
});
