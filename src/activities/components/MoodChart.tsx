import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import type { Mood } from '@/data/records';
import { useLanguage } from '@/i18n/useLanguage';
import { colors, type } from '@/ui';

import { moodGrid } from '../chartGeometry';
import type { MoodDay } from '../moodTrends';

import { ChartFrame } from './ChartFrame';

const HEIGHT = 170;
const LABEL_WIDTH = 34;

export interface MoodChartProps {
  series: readonly MoodDay[];
  moods: readonly Mood[];
  /** What a screen reader says for the whole chart. */
  summary: string;
}

/** One mark per day in its mood's row; a day without an entry leaves a gap over a faint tick. */
export function MoodChart({ series, moods, summary }: MoodChartProps) {
  const { t } = useLanguage();
  // The rows do not depend on the width: the labels are drawn before the plot is measured.
  const rows = moodGrid(series, moods, { width: 0, height: HEIGHT }).rows;
  return (
    <ChartFrame
      summary={summary}
      testID="mood-chart"
      plotTestID="mood-chart-plot"
      height={HEIGHT}
      side={{
        width: LABEL_WIDTH,
        content: (
          <View style={styles.labels}>
            {rows.map(({ mood }) => (
              <Text key={mood.label} style={styles.rowLabel}>
                {mood.emoji}
              </Text>
            ))}
          </View>
        ),
      }}
      plot={(plotWidth) => {
        const grid = moodGrid(series, moods, { width: plotWidth, height: HEIGHT });
        return (
          <Svg width={plotWidth} height={HEIGHT} aria-hidden>
            {grid.rows.map(({ mood, y }) => (
              <Line
                key={mood.label}
                x1={0}
                x2={plotWidth}
                y1={y}
                y2={y}
                stroke={colors.border}
                strokeWidth={1}
              />
            ))}
            {grid.columns.map((x, i) => (
              <Line
                key={series[i].day}
                x1={x}
                x2={x}
                y1={HEIGHT - 4}
                y2={HEIGHT}
                stroke={colors.borderStrong}
                strokeWidth={1}
              />
            ))}
            {grid.marks.map((mark) => (
              <Circle
                key={mark.day}
                cx={mark.x}
                cy={mark.y}
                r={grid.radius}
                fill={mark.mood.color}
                // The dark outline keeps light moods visible on white; the row says the mood too.
                stroke={colors.text}
                strokeWidth={1}
              />
            ))}
          </Svg>
        );
      }}
      footer={
        <View style={styles.axis}>
          <Text style={styles.axisText}>{t('activityScreens.journal.daysAgo')}</Text>
          <Text style={styles.axisText}>{t('activityScreens.journal.today')}</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  labels: { flex: 1, justifyContent: 'space-around' },
  rowLabel: { fontSize: type.size.title, textAlign: 'center' },
  axis: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginLeft: LABEL_WIDTH,
    marginTop: 6,
  },
  axisText: { color: colors.textSoft, fontSize: type.size.small },
});
