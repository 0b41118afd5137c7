/*
 * Draws one row of the portal's list, where the delete button is the only control. Pressing it
 * passes the id and title to the owner; the card removes nothing itself and goes away when the
 * list no longer holds the item. `memo` skips the redraw while item, tab and callback stay the
 * same objects.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ContentItem } from '@/data/records';
import { useLanguage } from '@/i18n/useLanguage';
import { Card, PressBtn, radius, colors, type } from '@/ui';

import { iconOf, portalDate } from '../contentItem';
import type { PortalTab } from '../contentTabs';

export interface PortalCardProps {
  item: ContentItem;
  /**
   * The tile adds an alpha suffix to `accent`, so the colour must be in six-digit hex form.
   */
  tab: PortalTab;
  /**
   * The title travels with the id so that the confirmation can name the item, as in 'Remove "Exam
   * Stress"?'.
   */
  onDelete: (id: string, title: string) => void;
}

/** One published item in the portal, with its delete button. */
export const PortalCard = memo(function PortalCard({ item, tab, onDelete }: PortalCardProps) {
  // One fallback serves the visible title, the button's label and the argument of `onDelete`, so a
  // null title reaches none of them.
  const title = item.title ?? '';
  const { t } = useLanguage();
  // A video with a null or empty link shows its body here, unlike the hub card, which offers "Tap
  // to open" for a null link.
  const showsUrl = tab.collection === 'videos' && !!item.url;
  return (
    <Card style={styles.card} testID="portal-card">
      <View style={[styles.tile, { backgroundColor: `${tab.accent}18` }]}>
        <Text style={styles.tileIcon}>{iconOf(item, '📄')}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {showsUrl ? (
          <Text style={[styles.second, { color: tab.accent }]} numberOfLines={1}>
            {item.url}
          </Text>
        ) : (
          <Text style={styles.second} numberOfLines={2}>
            {item.body ?? ''}
          </Text>
        )}
        <Text style={styles.date}>{portalDate(item.createdAt)}</Text>
      </View>
      <PressBtn
        onPress={() => onDelete(item.id, title)}
        style={styles.delete}
        accessibilityRole="button"
        accessibilityLabel={t('appScreens.learn.deleteItem', { title })}
      >
        <Text style={styles.deleteIcon}>🗑</Text>
      </PressBtn>
    </Card>
  );
});

/**
 * The delete button's radius of 19 is half its 38-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { fontSize: type.size.heading },
  texts: { flex: 1, gap: 3 },
  title: { color: colors.text, fontSize: type.size.bodyLarge, fontWeight: '800' },
  second: { color: colors.muted, fontSize: type.size.label, lineHeight: 18 },
  date: { color: colors.textFaint, fontSize: type.size.caption, fontWeight: '600' },
  delete: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteIcon: { fontSize: type.size.subtitle },
});
