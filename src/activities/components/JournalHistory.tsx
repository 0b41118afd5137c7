import { FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { Button, Card, ListState, Pill, colors, radius, rSize, type } from '@/ui';

import { MOODS } from '../journal';
import type { JournalRecord } from '../journalEntries';
import { moodName } from '../moodNames';

import { MoodTrends } from './MoodTrends';

export type HistoryView = 'entries' | 'trends';

export interface JournalHistoryProps {
  /** Every entry, newest first. */
  entries: readonly JournalRecord[];
  /** The entries the search and the filter let through. */
  shown: readonly JournalRecord[];
  view: HistoryView;
  onView(view: HistoryView): void;
  query: string;
  onQuery(query: string): void;
  mood: string | null;
  onMood(mood: string | null): void;
  onEdit(entry: JournalRecord): void;
  onDelete(entry: JournalRecord): void;
  onExportPdf(): void;
  onExportCsv(): void;
  now: number;
}

// Labels are catalogue keys, read when drawn.
const VIEWS: { key: HistoryView; label: string }[] = [
  { key: 'entries', label: 'activityScreens.journal.entriesView' },
  { key: 'trends', label: 'activityScreens.journal.trendsView' },
];

/** The journal's history: the entries with search, mood filter, edit and delete, or the trends. */
export function JournalHistory(props: JournalHistoryProps) {
  const { entries, shown, view } = props;
  const { language, t } = useLanguage();
  const head = (
    <View style={styles.head}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{t('activityScreens.journal.pastEntries')}</Text>
        {entries.length > 0 ? (
          <View style={styles.exports}>
            <Button
              label={t('activityScreens.journal.exportPdf')}
              size="xs"
              color={colors.calm}
              onPress={props.onExportPdf}
            />
            <Button
              label={t('activityScreens.journal.exportCsv')}
              size="xs"
              color={colors.calm}
              onPress={props.onExportCsv}
            />
          </View>
        ) : null}
      </View>
      {entries.length > 0 ? (
        <View style={styles.views} accessibilityRole="tablist">
          {VIEWS.map((option) => {
            const selected = option.key === view;
            return (
              <Pill
                key={option.key}
                label={t(option.label)}
                accessibilityRole="tab"
                selected={selected}
                color={colors.calm}
                onPress={() => props.onView(option.key)}
                style={styles.viewPill}
              />
            );
          })}
        </View>
      ) : null}
      {entries.length > 0 && view === 'entries' ? (
        <>
          <TextInput
            value={props.query}
            onChangeText={props.onQuery}
            placeholder={t('activityScreens.journal.search')}
            placeholderTextColor={colors.textSoft}
            accessibilityLabel={t('activityScreens.journal.search')}
            style={styles.search}
            maxLength={100}
          />
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View
              style={styles.filters}
              accessibilityRole="radiogroup"
              accessibilityLabel={t('activityScreens.journal.mood')}
            >
              <FilterPill
                label={t('activityScreens.journal.allMoods')}
                selected={props.mood === null}
                onPress={() => props.onMood(null)}
              />
              {MOODS.map((mood) => (
                <FilterPill
                  key={mood.label}
                  label={`${mood.emoji} ${moodName(mood.label)}`}
                  name={mood.label}
                  selected={props.mood === mood.label}
                  onPress={() => props.onMood(mood.label)}
                />
              ))}
            </View>
          </ScrollView>
        </>
      ) : null}
    </View>
  );

  if (view === 'trends' && entries.length > 0) {
    return (
      <ScrollView contentContainerStyle={styles.list}>
        {head}
        <MoodTrends entries={entries} now={props.now} />
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={shown}
      extraData={language}
      keyExtractor={(entry) => entry.id}
      renderItem={({ item }) => (
        <EntryCard entry={item} onEdit={props.onEdit} onDelete={props.onDelete} />
      )}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={5}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={head}
      ListEmptyComponent={
        entries.length === 0 ? (
          <ListState kind="empty" icon="📓" text={t('activityScreens.journal.noEntries')} />
        ) : (
          <ListState kind="empty" icon="🔍" text={t('activityScreens.journal.noMatch')} />
        )
      }
    />
  );
}

function FilterPill(props: { label: string; name?: string; selected: boolean; onPress(): void }) {
  return (
    <Pill
      label={props.label}
      accessibilityRole="radio"
      selected={props.selected}
      color={colors.calm}
      onPress={props.onPress}
      style={styles.filterPill}
    />
  );
}

function EntryCard({
  entry,
  onEdit,
  onDelete,
}: {
  entry: JournalRecord;
  onEdit(entry: JournalRecord): void;
  onDelete(entry: JournalRecord): void;
}) {
  const { t } = useLanguage();
  return (
    <Card style={[styles.card, { borderLeftColor: entry.mood.color }]} testID="journal-entry">
      <View style={styles.cardHead}>
        <Text style={styles.cardEmoji} aria-hidden>
          {entry.mood.emoji}
        </Text>
        <View style={styles.cardHeadText}>
          <Text style={styles.cardLabel}>{moodName(entry.mood.label)}</Text>
          <Text style={styles.cardDate}>
            {entry.editedAt === undefined
              ? entry.date
              : t('activityScreens.journal.edited', { date: entry.date })}
          </Text>
        </View>
      </View>
      <Text style={styles.cardText}>{entry.text}</Text>
      <View style={styles.cardActions}>
        <Button
          variant="secondary"
          size="xs"
          color={colors.text}
          label={t('activityScreens.journal.edit')}
          accessibilityLabel={t('activityScreens.journal.editLabel', { date: entry.date })}
          onPress={() => onEdit(entry)}
          style={styles.action}
        />
        <Button
          variant="secondary"
          size="xs"
          color={colors.danger}
          label={t('activityScreens.journal.delete')}
          accessibilityLabel={t('activityScreens.journal.deleteLabel', { date: entry.date })}
          onPress={() => onDelete(entry)}
          style={styles.action}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  head: { gap: 10 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { flexGrow: 1, color: colors.text, fontSize: rSize(type.size.lead), fontWeight: '800' },
  exports: { flexDirection: 'row', gap: 6 },
  views: { flexDirection: 'row', gap: 8 },
  viewPill: { paddingHorizontal: 14, borderRadius: radius.pill },
  search: {
    backgroundColor: colors.surface,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: type.size.bodyLarge,
    color: colors.text,
  },
  filters: { flexDirection: 'row', gap: 6 },
  filterPill: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: radius.pill },
  card: {
    // The mood's own colour is too light for text on white (Happy, Neutral): it marks the edge.
    borderLeftWidth: 6,
    gap: 10,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardEmoji: { fontSize: type.icon.lg },
  cardHeadText: { flex: 1 },
  cardLabel: { color: colors.text, fontSize: type.size.bodyLarge, fontWeight: '800' },
  cardDate: { color: colors.textSoft, fontSize: type.size.small, marginTop: 2 },
  cardText: { color: colors.text, fontSize: type.size.body, lineHeight: 21 },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 7 },
});
