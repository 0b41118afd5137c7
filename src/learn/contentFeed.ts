/**
 * One live content list at a time, newest first: the learn hub and the content portal both show
 * the selected tab's collection and replace the query on every tab change.
 */
import type { DocumentStore } from '@/data/backend';
import { watchRecords } from '@/data/liveCollection';
import { contentPath } from '@/model/paths';
import type { ContentCollection, ContentItem } from '@/data/records';
import { logger } from '@/model/logger';
import { createStore, type Store } from '@/lib/store';

import { decodeContentItem } from './contentItem';

export interface ContentFeedState {
  /** Index into the screen's tab table. */
  tab: number;
  items: ContentItem[];
  loading: boolean;
}

export interface ContentFeed {
  store: Store<ContentFeedState>;
  /** Opens the selected tab's query; the returned closer ends whichever query is open then. */
  start(): () => void;
  /** Selecting the tab already shown changes nothing. */
  selectTab(index: number): void;
}

export function createContentFeed(
  collections: readonly ContentCollection[],
  /** The store, or a throw with the handle's error when it is not set up. */
  documents: () => DocumentStore,
): ContentFeed {
  const store = createStore<ContentFeedState>({ tab: 0, items: [], loading: true });
  let closeQuery: (() => void) | null = null;
  let started = false;

  const open = () => {
    closeQuery?.();
    closeQuery = null;
    store.update({ items: [], loading: true });
    const collection = collections[store.getState().tab];
    const fail = (error: unknown) => {
      logger.warn('Content snapshot error:', error);
      // The list keeps what the last snapshot gave; before any snapshot that is nothing.
      store.update({ loading: false });
    };
    let docs: DocumentStore;
    try {
      docs = documents();
    } catch (error) {
      fail(error);
      return;
    }
    closeQuery = watchRecords(
      docs,
      { collection: contentPath(collection), field: 'createdAt', direction: 'desc' },
      decodeContentItem,
      (items) => store.update({ items, loading: false }),
      fail,
    );
  };

  return {
    store,
    start() {
      started = true;
      open();
      return () => {
        started = false;
        closeQuery?.();
        closeQuery = null;
      };
    },
    selectTab(index) {
      if (index === store.getState().tab || !collections[index]) return;
      store.update({ tab: index });
      if (started) open();
    },
  };
}
