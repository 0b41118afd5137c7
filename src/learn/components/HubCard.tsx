/*
 * Draws one row of the learn hub and hands the whole item back when it is pressed. The tab, not
 * the item, decides between the link line and the body line, and it lends its icon to items
 * without one. Missing titles and bodies become empty strings before they reach `wordBreak`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ContentItem } from '@/data/records';
import { useLanguage } from '@/i18n/useLanguage';
import { Card, radius, wordBreak, colors, type } from '@/ui';

import { cardDate, hubVideoLine, iconOf } from '../contentItem';
import type { HubTab } from '../contentTabs';

export interface HubCardProps {
  item: ContentItem;
  /**
   * `accent` has to be a six-digit hex colour, because the tile appends `18` to it as alpha: hex
   * 18 is 24 of 255, about 9 % opacity.
   */
  tab: HubTab;
  /**
   * Keep this function's identity stable between renders; `memo` compares props shallowly, so a
   * new function each time would redraw every card.
   */
  onOpen: (item: ContentItem) => void;
}

/** One learn hub item: its icon tile, title, a link or body line, the date and a chevron. */
export const HubCard = memo(function HubCard({ item, tab, onOpen }: HubCardProps) {
  // Read here so a language switch redraws the date and the link line.
  const { language } = useLanguage();
  // In the Videos tab the second line comes from `hubVideoLine`, so a video's body does not appear
  // on its card.
  const isVideo = tab.collection === 'videos';
  return (
    <Card onPress={() => onOpen(item)} style={styles.card} testID="learn-card">
      <View style={[styles.tile, { backgroundColor: `${tab.accent}18` }]}>
        <Text style={styles.tileIcon} aria-hidden>
          {iconOf(item, tab.icon)}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{wordBreak(item.title ?? '')}</Text>
        {isVideo ? (
          <Text style={[styles.second, { color: tab.accent }]} numberOfLines={1}>
            {wordBreak(hubVideoLine(item))}
          </Text>
        ) : (
          <Text style={styles.second} numberOfLines={2}>
            {wordBreak(item.body ?? '')}
          </Text>
        )}
        <Text style={styles.date} testID="learn-card-date">
          {cardDate(item.createdAt, language)}
        </Text>
      </View>
      <Text style={styles.chevron} aria-hidden>
        ›
      </Text>
    </Card>
  );
});

/**
 * `texts` takes the width left between the fixed tile and the chevron, so long titles wrap inside
 * the row. The shadow properties serve iOS, `elevation` serves Android.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tile: {
    width: 48,
    height: 48,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { fontSize: type.icon.md },
  texts: { flex: 1, gap: 3 },
  title: { color: colors.text, fontSize: type.size.bodyLarge, fontWeight: '800' },
  second: { color: colors.muted, fontSize: type.size.label, lineHeight: 18 },
  date: { color: colors.textFaint, fontSize: type.size.caption, fontWeight: '600' },
  chevron: { color: colors.textFaint, fontSize: type.size.display, fontWeight: '300' },
});
