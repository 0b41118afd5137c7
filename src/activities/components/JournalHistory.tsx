import { FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { EmptyState, PressBtn, colors, palette, radius, rSize } from '@/ui';

import { MOODS } from '../journal';
import type { JournalRecord } from '../journalEntries';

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

const VIEWS: { key: HistoryView; label: string }[] = [
  { key: 'entries', label: 'Entries' },
  { key: 'trends', label: 'Mood over time' },
];

/** The journal's history: the entries with search, mood filter, edit and delete, or the trends. */
export function JournalHistory(props: JournalHistoryProps) {
  const { entries, shown, view } = props;
  const head = (
    <View style={styles.head}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>Past Entries</Text>
        {entries.length > 0 ? (
          <View style={styles.exports}>
            <PressBtn
              accessibilityLabel="📄 Export PDF"
              onPress={props.onExportPdf}
              style={styles.exportButton}
            >
              <Text style={styles.exportText}>📄 Export PDF</Text>
            </PressBtn>
            <PressBtn
              accessibilityLabel="📊 Export CSV"
              onPress={props.onExportCsv}
              style={styles.exportButton}
            >
              <Text style={styles.exportText}>📊 Export CSV</Text>
            </PressBtn>
          </View>
        ) : null}
      </View>
      {entries.length > 0 ? (
        <View style={styles.views} accessibilityRole="tablist">
          {VIEWS.map((option) => {
            const selected = option.key === view;
            return (
              <PressBtn
                key={option.key}
                accessibilityRole="tab"
                accessibilityLabel={option.label}
                accessibilityState={{ selected }}
                onPress={() => props.onView(option.key)}
                style={[styles.viewPill, selected && styles.viewPillSelected]}
              >
                <Text style={[styles.viewText, selected && styles.selectedText]}>
                  {option.label}
                </Text>
              </PressBtn>
            );
          })}
        </View>
      ) : null}
      {entries.length > 0 && view === 'entries' ? (
        <>
          <TextInput
            value={props.query}
            onChangeText={props.onQuery}
            placeholder="Search entries"
            placeholderTextColor={colors.textSoft}
            accessibilityLabel="Search entries"
            style={styles.search}
            maxLength={100}
          />
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={styles.filters} accessibilityRole="radiogroup" accessibilityLabel="Mood">
              <FilterPill
                label="All moods"
                selected={props.mood === null}
                onPress={() => props.onMood(null)}
              />
              {MOODS.map((mood) => (
                <FilterPill
                  key={mood.label}
                  label={`${mood.emoji} ${mood.label}`}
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
          <EmptyState icon="📓" text="No entries yet." />
        ) : (
          <EmptyState icon="🔍" text="No entries match." />
        )
      }
    />
  );
}

function FilterPill(props: { label: string; name?: string; selected: boolean; onPress(): void }) {
  return (
    <PressBtn
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      accessibilityState={{ checked: props.selected }}
      onPress={props.onPress}
      style={[styles.filterPill, props.selected && styles.viewPillSelected]}
    >
      <Text style={[styles.viewText, props.selected && styles.selectedText]}>{props.label}</Text>
    </PressBtn>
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
  return (
    <View style={[styles.card, { borderLeftColor: entry.mood.color }]} testID="journal-entry">
      <View style={styles.cardHead}>
        <Text style={styles.cardEmoji} aria-hidden>
          {entry.mood.emoji}
        </Text>
        <View style={styles.cardHeadText}>
          <Text style={styles.cardLabel}>{entry.mood.label}</Text>
          <Text style={styles.cardDate}>
            {entry.editedAt === undefined ? entry.date : `${entry.date} · edited`}
          </Text>
        </View>
      </View>
      <Text style={styles.cardText}>{entry.text}</Text>
      <View style={styles.cardActions}>
        <PressBtn
          accessibilityLabel={`Edit entry of ${entry.date}`}
          onPress={() => onEdit(entry)}
          style={styles.action}
        >
          <Text style={styles.actionText}>Edit</Text>
        </PressBtn>
        <PressBtn
          accessibilityLabel={`Delete entry of ${entry.date}`}
          onPress={() => onDelete(entry)}
          style={[styles.action, styles.deleteAction]}
        >
          <Text style={[styles.actionText, styles.deleteText]}>Delete</Text>
        </PressBtn>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  head: { gap: 10 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { flexGrow: 1, color: colors.text, fontSize: rSize(16), fontWeight: '800' },
  exports: { flexDirection: 'row', gap: 6 },
  exportButton: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radius.pill,
    backgroundColor: palette.purple,
  },
  exportText: { color: colors.onAccent, fontSize: 13, fontWeight: '800' },
  views: { flexDirection: 'row', gap: 8 },
  viewPill: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  viewPillSelected: { backgroundColor: palette.purple, borderColor: palette.purple },
  viewText: { color: colors.textSoft, fontSize: 13, fontWeight: '700' },
  selectedText: { color: colors.onAccent },
  search: {
    backgroundColor: colors.surface,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  filters: { flexDirection: 'row', gap: 6 },
  filterPill: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    // The mood's own colour is too light for text on white (Happy, Neutral): it marks the edge.
    borderLeftWidth: 6,
    padding: 16,
    gap: 10,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardEmoji: { fontSize: 30 },
  cardHeadText: { flex: 1 },
  cardLabel: { color: colors.text, fontSize: 15, fontWeight: '800' },
  cardDate: { color: colors.textSoft, fontSize: 12, marginTop: 2 },
  cardText: { color: colors.text, fontSize: 14, lineHeight: 21 },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.border,
  },
  actionText: { color: colors.text, fontSize: 13, fontWeight: '700' },
  deleteAction: { borderColor: colors.danger },
  deleteText: { color: colors.danger },
});
