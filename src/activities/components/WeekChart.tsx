import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { colors, type } from '@/ui';

import { weekBars } from '../chartGeometry';
import { weekdayLabel, type WeekDay } from '../focusHistory';

import { ChartFrame } from './ChartFrame';

const HEIGHT = 120;

export interface WeekChartProps {
  week: readonly WeekDay[];
  color: string;
  summary: string;
}

/** Minutes per day of this week as bars, Monday first, each day's minutes written under it. */
export function WeekChart({ week, color, summary }: WeekChartProps) {
  return (
    <ChartFrame
      summary={summary}
      testID="focus-week-chart"
      plotTestID="focus-week-plot"
      height={HEIGHT}
      style={styles.stretch}
      plot={(width) => (
        <Svg width={width} height={HEIGHT} aria-hidden>
          <Line x1={0} x2={width} y1={HEIGHT} y2={HEIGHT} stroke={colors.borderStrong} />
          {weekBars(week, { width, height: HEIGHT }).map((bar) => (
            <Rect
              key={bar.day}
              x={bar.x}
              y={bar.y}
              width={bar.width}
              height={bar.height}
              rx={4}
              fill={color}
            />
          ))}
        </Svg>
      )}
      footer={
        <View style={styles.labels}>
          {week.map((day, i) => (
            <View key={day.day} style={styles.label}>
              <Text style={styles.minutes}>{day.minutes}</Text>
              <Text style={styles.weekday}>{weekdayLabel(i)}</Text>
            </View>
          ))}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  labels: { flexDirection: 'row', marginTop: 6 },
  label: { flex: 1, alignItems: 'center' },
  minutes: { color: colors.text, fontSize: type.size.small, fontWeight: '800' },
  weekday: { color: colors.textSoft, fontSize: type.size.caption },
});
