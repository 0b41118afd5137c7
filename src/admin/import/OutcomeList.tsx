/*
 * Draws a roster as a scrolling list in which one tone per row decides the ink, the background and
 * the mark. The list component passes each item to a memoised line component, which looks the tone
 * up in a shared table and builds both the visible texts and one spoken label. Nothing here
 * changes an item or keeps state, so what is shown depends on the items handed in and the current
 * language.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { colors, radius, type } from '@/ui';

export type OutcomeTone = 'ready' | 'good' | 'bad' | 'warn' | 'muted';

export interface OutcomeItem {
  row: number;
  name: string;
  email: string;
  /** The code, the failure or the rejection reason. */
  detail: string;
  /** A second line, e.g. an e-mail that was not sent. */
  note?: string;
  /** A rejected row's problems, one line each, when it has more than one. */
  problems?: readonly string[];
  tone: OutcomeTone;
}

/**
 * Typed as a full record, so adding a tone without its colours and mark fails to compile.
 */
const TONE: Record<OutcomeTone, { ink: string; fill: string; mark: string }> = {
  ready: { ink: colors.accent, fill: colors.surface, mark: '•' },
  good: { ink: colors.accent, fill: colors.accentSoft, mark: '✅' },
  bad: { ink: colors.danger, fill: colors.dangerSoft, mark: '⛔' },
  warn: { ink: colors.warning, fill: colors.warningSoft, mark: '⚠️' },
  muted: { ink: colors.textSoft, fill: colors.surface, mark: '⏹' },
};

/** The rows of a roster with what became of each, virtualised for files of 2,000 rows. */
export function OutcomeList({ items, testID }: { items: readonly OutcomeItem[]; testID?: string }) {
  const { t } = useLanguage();
  // Kept identical between renders, so a new parent render does not by itself hand the list a new
  // row renderer.
  const renderItem = useCallback(
    ({ item }: { item: OutcomeItem }) => <OutcomeLine item={item} />,
    [],
  );
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => String(item.row)}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      testID={testID}
      // Lines of text only: focusable, so the keyboard can scroll them.
      focusable
      accessibilityLabel={t('adminScreens.import.rows')}
    />
  );
}

/**
 * Memoised on the item's identity: a row is skipped when its item object is the same as before, so
 * items must be replaced, not mutated, for a change to show.
 */
const OutcomeLine = memo(function OutcomeLine({ item }: { item: OutcomeItem }) {
  const { t } = useLanguage();
  const tone = TONE[item.tone];
  // The whole row is read out as one element. Problems replace the detail here, although the
  // screen shows both: problems "A" and "B" are spoken as "A; B". The filter drops a missing note,
  // so no stray comma is left.
  const label = [
    t('adminScreens.import.row', { row: item.row }),
    item.name || t('adminScreens.import.noName'),
    item.email || t('adminScreens.import.noEmail'),
    item.problems ? item.problems.join('; ') : item.detail,
    item.note,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <View
      style={[styles.line, { backgroundColor: tone.fill }]}
      accessible
      accessibilityLabel={label}
    >
      <Text style={styles.row}>{item.row}</Text>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name || '—'}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {item.email || '—'}
        </Text>
        <Text style={[styles.detail, { color: tone.ink }]}>
          {tone.mark} {item.detail}
        </Text>
        {item.problems?.map((problem) => (
          <Text key={problem} style={[styles.problem, { color: tone.ink }]}>
            • {problem}
          </Text>
        ))}
        {item.note ? <Text style={styles.note}>⚠️ {item.note}</Text> : null}
      </View>
    </View>
  );
});

/**
 * The fixed width of the row number lines the names up in one column, and the body takes the
 * remaining width.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  line: {
    flexDirection: 'row',
    gap: 12,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  row: {
    width: 36,
    color: colors.textSoft,
    fontSize: type.size.label,
    fontWeight: '800',
    paddingTop: 1,
  },
  body: { flex: 1, gap: 2 },
  name: { color: colors.text, fontSize: type.size.bodyLarge, fontWeight: '800' },
  email: { color: colors.textSoft, fontSize: type.size.label },
  detail: { fontSize: type.size.label, fontWeight: '700', marginTop: 2 },
  note: { color: colors.warning, fontSize: type.size.small, fontWeight: '600' },
  problem: { fontSize: type.size.label, fontWeight: '600', paddingLeft: 8 },
});
