import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { requireService, useServices } from '@/services';
import type { ContentItem } from '@/data/records';
import { useStore } from '@/lib/store';
import {
  ListState,
  PressBtn,
  ScreenHeader,
  TabRow,
  confirmAction,
  radius,
  shared,
  showAlert,
  colors,
  type,
} from '@/ui';

import { useLanguage } from '@/i18n/useLanguage';

import { ContentFormSheet } from './components/ContentFormSheet';
import { PortalCard } from './components/PortalCard';
import { PORTAL_TABS } from './contentTabs';
import { createContentPortal } from './publishing';

// Built at each drawing: the labels follow the language.
const tabPills = () =>
  PORTAL_TABS.map((tab) => ({
    key: tab.collection,
    label: tab.label,
    icon: tab.icon,
    color: tab.accent,
  }));

/** The administrators' "Content" tab: the published items live, publishing and deletion. */
export function AdminLearnPortalScreen() {
  const services = useServices();
  const { t } = useLanguage();
  const portal = useMemo(
    () =>
      createContentPortal({
        documents: () => requireService(services.documents),
        showAlert: (title, message) => showAlert(title, message),
        confirmAction,
        now: Date.now,
      }),
    [services],
  );
  useEffect(() => portal.feed.start(), [portal]);
  const { tab, items, loading } = useStore(portal.feed.store);
  const form = useStore(portal.form);
  const current = PORTAL_TABS[tab];
  const tabKey = `appScreens.learn.portal.${current.collection}`;
  const emptyTitle = t(`${tabKey}.empty`);
  const emptyHint = t(`${tabKey}.emptyHint`);

  const addButton = (
    <PressBtn
      onPress={portal.openForm}
      style={styles.add}
      accessibilityRole="button"
      accessibilityLabel={t('appScreens.learn.add')}
    >
      <Text style={styles.addText}>{t('appScreens.learn.add')}</Text>
    </PressBtn>
  );

  return (
    <View style={shared.fill}>
      <ScreenHeader
        subtitle={t('appScreens.learn.adminPanel')}
        title={t('appScreens.learn.contentTitle')}
        right={addButton}
      />
      <TabRow
        tabs={tabPills()}
        selected={current.collection}
        onSelect={(key) => portal.selectTab(PORTAL_TABS.findIndex((t) => t.collection === key))}
      />
      {loading ? (
        <ListState
          kind="loading"
          label={t('appScreens.ui.loading')}
          color={current.accent}
          testID="portal-loading"
        />
      ) : items.length === 0 ? (
        <ListState
          kind="empty"
          icon={current.icon}
          title={emptyTitle}
          text={emptyHint}
          testID="portal-empty"
        />
      ) : (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          contentContainerStyle={styles.list}
          initialNumToRender={8}
          windowSize={5}
          renderItem={({ item }) => (
            <PortalCard item={item} tab={current} onDelete={portal.handleDelete} />
          )}
        />
      )}
      <ContentFormSheet
        tab={current}
        state={form}
        onEdit={portal.edit}
        onSave={() => void portal.handleSave()}
        onClose={portal.closeForm}
      />
    </View>
  );
}

const keyOf = (item: ContentItem) => item.id;

const styles = StyleSheet.create({
  add: {
    backgroundColor: colors.highlight,
    borderRadius: radius.pill,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  addText: { color: colors.accentStrong, fontSize: type.size.body, fontWeight: '800' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
});
