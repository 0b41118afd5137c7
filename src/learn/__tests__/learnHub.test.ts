import type { FieldMap } from '@/data/backend';
import type { ContentCollection } from '@/data/records';
import { recordLogs } from '@/model/__fixtures__/logs';

import { createCueStore, settle, type CueStore } from '../__fixtures__/cueStore';
import { cardDate, longDate } from '../contentItem';
import { createLearnHub, type LearnHub } from '../learnHub';

let cue: CueStore;
let hub: LearnHub;
let stop: () => void;
let openLink: jest.Mock<Promise<void>, [string]>;
let showAlert: jest.Mock<void, [string, string]>;

async function seed(collection: ContentCollection, items: FieldMap[]): Promise<void> {
  for (const fields of items)
    await cue.backend.newClient().documents.addDocument(collection, fields);
}

const titles = () => hub.feed.store.getState().items.map((item) => item.title);

beforeEach(() => {
  cue = createCueStore();
  openLink = jest.fn<Promise<void>, [string]>(async () => undefined);
  showAlert = jest.fn();
  hub = createLearnHub({ documents: () => cue.documents, openLink, showAlert });
});

afterEach(() => stop?.());

describe('the live list', () => {
  test('shows the selected tab newest first, ids beside the fields, and new items live', async () => {
    await seed('tutorials', [
      { title: 'Old', icon: '🧠', createdAt: 100, body: 'a' },
      { title: 'New', icon: '🤝', createdAt: 300, body: 'b' },
    ]);
    stop = hub.feed.start();
    expect(hub.feed.store.getState()).toMatchObject({ tab: 0, loading: true, items: [] });
    await settle();
    expect(cue.watchLog).toEqual(['tutorials createdAt desc']);
    expect(titles()).toEqual(['New', 'Old']);
    const [first] = hub.feed.store.getState().items;
    expect(first).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
      title: 'New',
      icon: '🤝',
      createdAt: 300,
      url: null,
      desc: null,
      body: 'b',
    });
    expect(hub.feed.store.getState().loading).toBe(false);

    await seed('tutorials', [{ title: 'Newest', icon: '📄', createdAt: 500, body: 'c' }]);
    await settle();
    expect(titles()).toEqual(['Newest', 'New', 'Old']);
  });

  test('a tab change closes the old query, shows the spinner with an empty list, then the new tab', async () => {
    await seed('tutorials', [{ title: 'Article', createdAt: 1 }]);
    await seed('videos', [{ title: 'Video', createdAt: 1, url: 'https://v.test/1' }]);
    stop = hub.feed.start();
    await settle();
    const seen: { loading: boolean; count: number }[] = [];
    const unsubscribe = hub.feed.store.subscribe((s) =>
      seen.push({ loading: s.loading, count: s.items.length }),
    );

    hub.feed.selectTab(1);
    expect(cue.openWatches).toEqual(['videos']);
    expect(hub.feed.store.getState()).toMatchObject({ tab: 1, loading: true, items: [] });
    await settle();
    expect(titles()).toEqual(['Video']);

    hub.feed.selectTab(1);
    hub.feed.selectTab(7);
    expect(cue.watchLog).toHaveLength(2);

    hub.feed.selectTab(0);
    expect(hub.feed.store.getState()).toMatchObject({ tab: 0, loading: true, items: [] });
    await settle();
    expect(titles()).toEqual(['Article']);
    expect(seen.some((s) => s.loading && s.count > 0)).toBe(false);
    unsubscribe();

    stop();
    expect(cue.openWatches).toEqual([]);
    await seed('tutorials', [{ title: 'After', createdAt: 9 }]);
    await settle();
    expect(titles()).toEqual(['Article']);
  });

  test.each([
    ['after a snapshot keeps the list', true, ['Kept']],
    ['before any snapshot leaves it empty', false, []],
  ])('a failed query %s, ends the spinner and logs a warning', async (_, afterSnapshot, shown) => {
    const logs = recordLogs();
    await seed('tutorials', [{ title: 'Kept', createdAt: 1 }]);
    stop = hub.feed.start();
    if (afterSnapshot) await settle();
    cue.failWatch('tutorials', 'Missing or insufficient permissions.');
    await settle();
    expect(hub.feed.store.getState().loading).toBe(false);
    expect(titles()).toEqual(shown);
    expect(showAlert).not.toHaveBeenCalled();
    expect(logs.calls('warn')).toEqual([
      ['Content snapshot error:', 'Missing or insufficient permissions.'],
    ]);
    logs.stop();
  });

  test('without a document store the tab shows its empty state', async () => {
    const unset = createLearnHub({
      documents: () => {
        throw new Error('The document store is not available.');
      },
      openLink,
      showAlert,
    });
    stop = unset.feed.start();
    expect(unset.feed.store.getState()).toMatchObject({ loading: false, items: [] });
  });
});

describe('the date lines of a stored item', () => {
  const DEC_4 = Date.UTC(2025, 11, 4, 12);
  test.each([
    ['a time', DEC_4, /^\d{1,2} Dec 2025$/, /^\w+day, \d{1,2} December 2025$/],
    ['null', null, /^$/, /^$/],
    ['a text', '2025-12-04', /^$/, /^$/],
    ['a time past what a date can hold', 1e300, /^$/, /^$/],
    ['a time just past the last valid date', 8.64e15 + 1, /^$/, /^$/],
  ])('createdAt as %s', async (_, createdAt, card, sheet) => {
    await seed('tutorials', [{ title: 'T', createdAt, body: 'b' }]);
    stop = hub.feed.start();
    await settle();
    const [item] = hub.feed.store.getState().items;
    expect(cardDate(item.createdAt)).toMatch(card);
    expect(longDate(item.createdAt)).toMatch(sheet);
  });
});

describe('openItem', () => {
  async function itemIn(tab: number, fields: FieldMap) {
    await seed(['tutorials', 'videos', 'announcements'][tab] as ContentCollection, [fields]);
    stop = hub.feed.start();
    hub.feed.selectTab(tab);
    await settle();
    return hub.feed.store.getState().items[0];
  }

  test.each([
    ['https link', 'https://www.youtube.com/watch?v=abc'],
    ['http link in capitals', 'HTTP://school.test/video'],
  ])('a video with a %s goes to the system, no sheet', async (_, url) => {
    const item = await itemIn(1, { title: 'V', createdAt: 1, url });
    hub.openItem(item);
    await settle();
    expect(openLink).toHaveBeenCalledWith(url);
    expect(showAlert).not.toHaveBeenCalled();
    expect(hub.sheet.getState().openItem).toBeNull();
  });

  test.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'tel:18602662345',
    'file:///etc/passwd',
    'www.youtube.com/watch?v=abc',
    '   ',
  ])('a video link %j is refused with "Could not open this link."', async (url) => {
    const item = await itemIn(1, { title: 'V', createdAt: 1, url });
    hub.openItem(item);
    await settle();
    expect(openLink).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not open this link.');
    expect(hub.sheet.getState().openItem).toBeNull();
  });

  test('a link the system cannot open shows the same alert and leaves the list as it was', async () => {
    const item = await itemIn(1, { title: 'V', createdAt: 1, url: 'https://v.test/x' });
    openLink.mockRejectedValueOnce(new Error('No handler'));
    hub.openItem(item);
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not open this link.');
    expect(titles()).toEqual(['V']);
  });

  test.each([
    ['a video without url', 1, { title: 'V', createdAt: 1 }],
    ['a video with an empty url', 1, { title: 'V', createdAt: 1, url: '' }],
    ['an article, even one with a url', 0, { title: 'A', createdAt: 1, url: 'https://a.test' }],
    ['a notice', 2, { title: 'N', createdAt: 1, body: 'Closed' }],
  ])('%s opens the reading sheet', async (_, tab, fields) => {
    const item = await itemIn(tab as number, fields as FieldMap);
    hub.openItem(item);
    expect(openLink).not.toHaveBeenCalled();
    expect(hub.sheet.getState().openItem).toEqual(item);
  });

  test('the open sheet keeps its copy when the item is deleted; closing empties it', async () => {
    const item = await itemIn(0, { title: 'Gone soon', createdAt: 1, body: 'Text' });
    hub.openItem(item);
    await cue.documents.deleteDocument(`tutorials/${item.id}`);
    await settle();
    expect(titles()).toEqual([]);
    expect(hub.sheet.getState().openItem).toMatchObject({ title: 'Gone soon', body: 'Text' });
    hub.closeSheet();
    expect(hub.sheet.getState().openItem).toBeNull();
  });
});
