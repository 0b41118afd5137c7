/** The learn hub's logic: the live list of the selected tab, `openItem` and the reading sheet. */
import type { DocumentStore } from '@/data/backend';
import type { ContentItem } from '@/data/records';
import { t } from '@/i18n';
import { logger } from '@/model/logger';
import { createStore, type Store } from '@/lib/store';

import { isWebLink } from './contentItem';
import { createContentFeed, type ContentFeed } from './contentFeed';
import { HUB_TABS } from './contentTabs';

export interface LearnHubDeps {
  /**
   * May throw when the store is not set up; the feed catches that, logs it and stops loading with
   * an empty list.
   */
  documents: () => DocumentStore;
  /**
   * Must reject when the link cannot be opened, since the rejection is what triggers the alert.
   */
  openLink: (url: string) => Promise<void>;
  showAlert: (title: string, message: string) => void;
}

export interface ReadingSheetState {
  /** A copy taken when the card was pressed; later snapshots do not change it. */
  openItem: ContentItem | null;
}

export interface LearnHub {
  feed: ContentFeed;
  sheet: Store<ReadingSheetState>;
  openItem(item: ContentItem): void;
  closeSheet(): void;
}

export function createLearnHub(deps: LearnHubDeps): LearnHub {
  const feed = createContentFeed(
    HUB_TABS.map((tab) => tab.collection),
    deps.documents,
  );
  const sheet = createStore<ReadingSheetState>({ openItem: null });

  // The texts are looked up at the moment of failure, so the alert uses the language selected
  // then.
  const cannotOpen = () =>
    deps.showAlert(t('appScreens.learn.errorTitle'), t('appScreens.learn.linkFailed'));

  return {
    feed,
    sheet,
    openItem(item) {
      // The selected tab decides, because an item does not carry its collection.
      const inVideos = HUB_TABS[feed.store.getState().tab].collection === 'videos';
      const url = item.url;
      if (inVideos && url) {
        if (!isWebLink(url)) {
          cannotOpen();
          return;
        }
        // Not awaited: `openItem` returns at once and a failure is reported later.
        deps.openLink(url).catch((error: unknown) => {
          logger.warn('Link open failed:', error);
          cannotOpen();
        });
        return;
      }
      // Articles, notices and videos without a link end up here.
      sheet.update({ openItem: { ...item } });
    },
    closeSheet() {
      sheet.update({ openItem: null });
    },
  };
}
