import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { colors, radius, type } from '@/ui';

import { MOODS } from '../journal';
import type { JournalRecord } from '../journalEntries';
import { moodName } from '../moodNames';
import { monthCounts, moodSeries, undatedCount } from '../moodTrends';

import { MoodChart } from './MoodChart';

export interface MoodTrendsProps {
  entries: readonly JournalRecord[];
  now: number;
}

/** "Mood over time": the last 30 days and this month's count of each mood. */
export function MoodTrends({ entries, now }: MoodTrendsProps) {
  const { t } = useLanguage();
  const series = moodSeries(entries, now);
  const counts = monthCounts(entries, now);
  const marked = series.filter((day) => day.mood !== null);
  const undated = undatedCount(entries);
  const summary =
    marked.length === 0
      ? t('activityScreens.journal.trendsEmpty')
      : t('activityScreens.journal.trendsSummary', { count: marked.length }) +
        marked.map((day) => `${day.day} ${moodName(day.mood!.label)}`).join(', ');
  return (
    <View style={styles.trends} testID="mood-trends">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {t('activityScreens.journal.last30')}
      </Text>
      <MoodChart series={series} moods={MOODS} summary={summary} />
      {undated > 0 ? (
        <Text style={styles.note}>{t('activityScreens.journal.undated', { count: undated })}</Text>
      ) : null}
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {t('activityScreens.journal.thisMonth')}
      </Text>
      <View style={styles.counts}>
        {counts.map(({ mood, count }) => (
          <View key={mood.label} style={styles.count} testID="mood-count">
            <Text style={styles.countEmoji}>{mood.emoji}</Text>
            <Text style={styles.countNumber}>{count}</Text>
            <Text style={styles.countLabel}>{moodName(mood.label)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  trends: { gap: 10 },
  heading: { color: colors.text, fontSize: type.size.bodyLarge, fontWeight: '800', marginTop: 4 },
  note: { color: colors.textSoft, fontSize: type.size.small },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  count: {
    flexGrow: 1,
    minWidth: 58,
    alignItems: 'center',
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  countEmoji: { fontSize: type.size.titleLarge },
  countNumber: { color: colors.text, fontSize: type.size.title, fontWeight: '900' },
  countLabel: { color: colors.textSoft, fontSize: type.size.caption },
});
