/*
 * Draws the student's learn tab from two stores of one hub object: the feed's store gives the
 * selected tab, its items and the loading flag, and the sheet's store gives the item being read. A
 * tab press goes to the feed, a card press to the hub, and the screen redraws from what they put
 * in the stores. The selected index picks one table row, which colours and words the pills, the
 * list states, the cards and the sheet alike.
 */
import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { requireService, useServices } from '@/services';
import { linkOpener } from '@/data/device';
import type { ContentItem } from '@/data/records';
import { useStore } from '@/lib/store';
import { useLanguage } from '@/i18n/useLanguage';
import { ListState, ScreenHeader, TabRow, shared, showAlert } from '@/ui';

import { HubCard } from './components/HubCard';
import { ReadingSheet } from './components/ReadingSheet';
import { HUB_TABS } from './contentTabs';
import { createLearnHub } from './learnHub';

// Built at each drawing: the labels follow the language.
const tabPills = () =>
  HUB_TABS.map((tab) => ({
    key: tab.collection,
    label: tab.label,
    icon: tab.icon,
    color: tab.accent,
  }));

/** The "Learn" tab: articles, videos and notices, each a live list, newest first. */
export function LearnScreen() {
  const services = useServices();
  // Also redraws the texts that don't go through this `t`: the rows of HUB_TABS read their labels
  // and empty messages from the catalogue at each access.
  const { t } = useLanguage();
  // The hub holds the selected tab and the open item, so it must outlive a redraw; a new services
  // object builds a fresh one.
  const hub = useMemo(
    () =>
      createLearnHub({
        // Looked up when the feed opens a query, not here: a throw is then caught there and ends
        // the loading state instead of breaking the drawing.
        documents: () => requireService(services.documents),
        openLink: (url) => linkOpener.openLink(url),
        showAlert: (title, message) => showAlert(title, message),
      }),
    [services],
  );
  // The closer that `start` returns is the effect's cleanup, so leaving the screen or changing hub
  // ends the live query.
  useEffect(() => hub.feed.start(), [hub]);
  const { tab, items, loading } = useStore(hub.feed.store);
  const { openItem } = useStore(hub.sheet);
  const current = HUB_TABS[tab];

  return (
    <View style={shared.fill}>
      <ScreenHeader
        subtitle={t('appScreens.learn.hubSubtitle')}
        title={t('appScreens.learn.hubTitle')}
      />
      <TabRow
        tabs={tabPills()}
        selected={current.collection}
        onSelect={(key) => hub.feed.selectTab(HUB_TABS.findIndex((t) => t.collection === key))}
      />
      {loading ? (
        <ListState
          kind="loading"
          label={t('appScreens.ui.loading')}
          color={current.accent}
          testID="learn-loading"
        />
      ) : items.length === 0 ? (
        <ListState
          kind="empty"
          icon={current.icon}
          title={current.emptyMessage}
          text={t('appScreens.learn.askAdmin')}
          testID="learn-empty"
        />
      ) : (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          contentContainerStyle={styles.list}
          initialNumToRender={8}
          windowSize={5}
          renderItem={({ item }) => <HubCard item={item} tab={current} onOpen={hub.openItem} />}
        />
      )}
      <ReadingSheet item={openItem} tab={current} onClose={hub.closeSheet} />
    </View>
  );
}

/**
 * Kept outside the component so the list gets the same function at every drawing.
 */
const keyOf = (item: ContentItem) => item.id;

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24 },
});
