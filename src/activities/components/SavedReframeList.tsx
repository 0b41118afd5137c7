import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { AppLanguage } from '@/i18n';
import { DEVICE_ZONE, formatDateTime } from '@/i18n/dates';
import { useLanguage } from '@/i18n/useLanguage';
import { Card, ListState, PressBtn, colors, radius, type } from '@/ui';

import type { ReframeLibraryState, SavedReframe } from '../savedReframes';

export interface SavedReframeListProps {
  items: readonly SavedReframe[];
  /** The library's read: loading, ready, or the text of its failure. */
  status: ReframeLibraryState['status'];
  onRetry(): void;
  onDelete(item: SavedReframe): void;
  header?: ReactElement;
}

const dateOf = (at: number, language: AppLanguage) =>
  formatDateTime(at, 'shortPadded', language, DEVICE_ZONE);

/** Past reframes, newest first, each with its three answers and a Delete button. */
export function SavedReframeList({
  items,
  status,
  onRetry,
  onDelete,
  header,
}: SavedReframeListProps) {
  const { language, t } = useLanguage();
  return (
    <FlatList
      data={items}
      extraData={language}
      keyExtractor={(item) => item.id}
      contentContainerStyle={styles.list}
      ListHeaderComponent={header}
      initialNumToRender={6}
      windowSize={5}
      ListEmptyComponent={
        status === 'loading' ? (
          <ListState kind="loading" label={t('activityScreens.reframe.loading')} />
        ) : status === 'ready' ? (
          <ListState kind="empty" icon="💭" text={t('activityScreens.reframe.empty')} />
        ) : (
          <ListState
            kind="error"
            title={status}
            message={t('activityScreens.reframe.tryAgain')}
            onRetry={onRetry}
          />
        )
      }
      renderItem={({ item }) => (
        <Card style={styles.card} testID="saved-reframe">
          <View style={styles.head}>
            <Text style={styles.date}>{dateOf(item.savedAt, language)}</Text>
            <PressBtn
              accessibilityLabel={t('activityScreens.reframe.deleteLabel', {
                date: dateOf(item.savedAt, language),
              })}
              onPress={() => onDelete(item)}
              style={styles.delete}
            >
              <Text style={styles.deleteText}>{t('activityScreens.reframe.delete')}</Text>
            </PressBtn>
          </View>
          <Text style={styles.label}>{t('activityScreens.reframe.thoughtLabel')}</Text>
          <Text style={styles.answer}>{item.thought}</Text>
          <Text style={styles.label}>{t('activityScreens.reframe.evidenceLabel')}</Text>
          <Text style={styles.answer}>{item.evidence}</Text>
          <Text style={styles.label}>{t('activityScreens.reframe.reframeLabel')}</Text>
          <Text style={styles.answer}>{item.reframe}</Text>
        </Card>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: { padding: 14, gap: 4 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { color: colors.textSoft, fontSize: type.size.small, fontWeight: '700' },
  delete: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.danger,
  },
  deleteText: { color: colors.danger, fontSize: type.size.label, fontWeight: '800' },
  label: { color: colors.text, fontSize: type.size.label, fontWeight: '800', marginTop: 6 },
  answer: { color: colors.textSoft, fontSize: type.size.body, lineHeight: 20 },
});
