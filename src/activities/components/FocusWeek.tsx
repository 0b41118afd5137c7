import { StyleSheet, Text, View } from 'react-native';

import { colors, type } from '@/ui';

import { WEEKDAY_LABELS, type WeekDay } from '../focusHistory';

import { WeekChart } from './WeekChart';

export interface FocusWeekProps {
  week: readonly WeekDay[];
  bestStreak: number;
}

/** "This week": minutes per day as bars, and the best run of focus days. */
export function FocusWeek({ week, bestStreak }: FocusWeekProps) {
  const total = week.reduce((sum, day) => sum + day.minutes, 0);
  const summary =
    `This week: ${total} focus minutes. ` +
    week.map((day, i) => `${WEEKDAY_LABELS[i]} ${day.minutes}`).join(', ');
  return (
    <View style={styles.week} testID="focus-week">
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          This week
        </Text>
        <Text style={styles.total}>{`${total} min`}</Text>
      </View>
      <WeekChart week={week} color={colors.warning} summary={summary} />
      <Text style={styles.streak} testID="focus-best-streak">
        {`🏆 Best streak: ${bestStreak} ${bestStreak === 1 ? 'day' : 'days'}`}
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
