import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { colors, type } from '@/ui';

import { weekdayLabel, type WeekDay } from '../focusHistory';

import { WeekChart } from './WeekChart';

export interface FocusWeekProps {
  week: readonly WeekDay[];
  bestStreak: number;
}

/** "This week": minutes per day as bars, and the best run of focus days. */
export function FocusWeek({ week, bestStreak }: FocusWeekProps) {
  const { t } = useLanguage();
  const total = week.reduce((sum, day) => sum + day.minutes, 0);
  const summary =
    t('activityScreens.focus.weekSummary', { count: total }) +
    week.map((day, i) => `${weekdayLabel(i)} ${day.minutes}`).join(', ');
  return (
    <View style={styles.week} testID="focus-week">
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {t('activityScreens.focus.thisWeek')}
        </Text>
        <Text style={styles.total}>{t('activityScreens.focus.minutes', { count: total })}</Text>
      </View>
      <WeekChart week={week} color={colors.warning} summary={summary} />
      <Text style={styles.streak} testID="focus-best-streak">
        {t('activityScreens.focus.bestStreak', { count: bestStreak })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  week: { alignSelf: 'stretch', gap: 8 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  title: { color: colors.text, fontSize: type.size.bodyLarge, fontWeight: '800' },
  total: { color: colors.textSoft, fontSize: type.size.label, fontWeight: '700' },
  streak: { color: colors.text, fontSize: type.size.body, fontWeight: '700' },
});
