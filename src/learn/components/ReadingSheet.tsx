/*
 * Shows the pressed item in a modal whose visibility and content both depend on `item`. Null hides
 * the modal and drops the content in the same render, so the fields are read only while there is
 * an item. The header and the date take the tab's accent, and the sheet reports closing to its
 * owner without hiding itself.
 */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ContentItem } from '@/data/records';
import { useLanguage } from '@/i18n/useLanguage';
import { BackButton, rSize, shared, colors, type } from '@/ui';

import { iconOf, longDate } from '../contentItem';
import type { HubTab } from '../contentTabs';

export interface ReadingSheetProps {
  /**
   * Setting this to null is the way to close the sheet; there is no separate visible flag that
   * could disagree with it.
   */
  item: ContentItem | null;
  /**
   * Should be the tab the item was opened from, since it supplies the accent and the icon for an
   * item without its own.
   */
  tab: HubTab;
  /**
   * Must clear `item`: the close button and the system's close request both end here, and neither
   * changes anything else.
   */
  onClose: () => void;
}

/** The full-height sheet that shows an article or a notice in full. */
export function ReadingSheet({ item, tab, onClose }: ReadingSheetProps) {
  // `language` goes into `longDate`, so switching language while the sheet is open redraws the
  // date along with the label.
  const { language, t } = useLanguage();
  return (
    <Modal
      visible={item !== null}
      animationType="slide"
      onRequestClose={onClose}
      aria-label={item?.title ?? ''}
    >
      {item ? (
        <View style={styles.sheet} testID="reading-sheet">
          <View style={[shared.activityHeader, styles.header, { backgroundColor: tab.accent }]}>
            <BackButton kind="close" onPress={onClose} />
            <Text style={styles.headerTitle} numberOfLines={2} role="heading" aria-level={1}>
              {item.title ?? ''}
            </Text>
          </View>
          {/* The article is text only: focusable, so the keyboard can scroll it. */}
          <ScrollView
            contentContainerStyle={styles.page}
            focusable
            accessibilityLabel={t('appScreens.learn.article')}
          >
            <Text style={styles.icon}>{iconOf(item, tab.icon)}</Text>
            <Text style={styles.title} role="heading" aria-level={2}>
              {item.title ?? ''}
            </Text>
            <Text style={[styles.date, { color: tab.accent }]} testID="reading-sheet-date">
              {longDate(item.createdAt, language)}
            </Text>
            <Text style={styles.body} testID="reading-sheet-body">
              {item.body ?? ''}
            </Text>
          </ScrollView>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * `page` pads the scrolled content and not the scroll view itself, so the text can scroll right up
 * to the sheet's edges. The header title's `flex: 1` keeps a long title beside the close button,
 * cut at two lines.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  header: { justifyContent: 'flex-start' },
  headerTitle: {
    flex: 1,
    color: colors.onAccent,
    fontSize: rSize(type.size.subtitle),
    fontWeight: '800',
  },
  page: { padding: 24, paddingBottom: 48 },
  icon: { fontSize: type.icon.colossal, marginBottom: 16 },
  title: {
    color: colors.text,
    fontSize: rSize(type.size.heading),
    fontWeight: '800',
    marginBottom: 8,
  },
  date: { fontSize: type.size.label, fontWeight: '700', marginBottom: 20 },
  body: { color: colors.textSoft, fontSize: type.size.lead, lineHeight: 26 },
});
