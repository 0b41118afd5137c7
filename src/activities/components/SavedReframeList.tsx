import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { EmptyState, PressBtn, colors, radius } from '@/ui';

import type { SavedReframe } from '../savedReframes';

export interface SavedReframeListProps {
  items: readonly SavedReframe[];
  onDelete(item: SavedReframe): void;
  header?: ReactElement;
}

const dateOf = (at: number) =>
  new Date(at).toLocaleDateString('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });

/** Past reframes, newest first, each with its three answers and a Delete button. */
export function SavedReframeList({ items, onDelete, header }: SavedReframeListProps) {
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.id}
      contentContainerStyle={styles.list}
      ListHeaderComponent={header}
      initialNumToRender={6}
      windowSize={5}
      ListEmptyComponent={<EmptyState icon="💭" text="No saved reframes yet." />}
      renderItem={({ item }) => (
        <View style={styles.card} testID="saved-reframe">
          <View style={styles.head}>
            <Text style={styles.date}>{dateOf(item.savedAt)}</Text>
            <PressBtn
              accessibilityLabel={`Delete reframe of ${dateOf(item.savedAt)}`}
              onPress={() => onDelete(item)}
              style={styles.delete}
            >
              <Text style={styles.deleteText}>Delete</Text>
            </PressBtn>
          </View>
          <Text style={styles.label}>❌ Negative thought</Text>
          <Text style={styles.answer}>{item.thought}</Text>
          <Text style={styles.label}>🔍 Evidence against it</Text>
          <Text style={styles.answer}>{item.evidence}</Text>
          <Text style={styles.label}>✅ Reframed thought</Text>
          <Text style={styles.answer}>{item.reframe}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 4,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { color: colors.textSoft, fontSize: 12, fontWeight: '700' },
  delete: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.danger,
  },
  deleteText: { color: colors.danger, fontSize: 13, fontWeight: '800' },
  label: { color: colors.text, fontSize: 13, fontWeight: '800', marginTop: 6 },
  answer: { color: colors.textSoft, fontSize: 14, lineHeight: 20 },
});
