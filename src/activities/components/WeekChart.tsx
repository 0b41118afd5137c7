import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { colors, radius, type } from '@/ui';

import { weekBars } from '../chartGeometry';
import { weekdayLabel, type WeekDay } from '../focusHistory';

const HEIGHT = 120;

export interface WeekChartProps {
  week: readonly WeekDay[];
  color: string;
  summary: string;
}

/** Minutes per day of this week as bars, Monday first, each day's minutes written under it. */
export function WeekChart({ week, color, summary }: WeekChartProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const bars = weekBars(week, { width, height: HEIGHT });
  return (
    <View
      style={styles.frame}
      accessible
      accessibilityRole="image"
      accessibilityLabel={summary}
      testID="focus-week-chart"
    >
      <View onLayout={onLayout} style={styles.plot}>
        {width > 0 ? (
          <Svg width={width} height={HEIGHT} aria-hidden>
            <Line x1={0} x2={width} y1={HEIGHT} y2={HEIGHT} stroke={colors.borderStrong} />
            {bars.map((bar) => (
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
        ) : null}
      </View>
      <View style={styles.labels} importantForAccessibility="no-hide-descendants">
        {week.map((day, i) => (
          <View key={day.day} style={styles.label}>
            <Text style={styles.minutes}>{day.minutes}</Text>
            <Text style={styles.weekday}>{weekdayLabel(i)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    alignSelf: 'stretch',
  },
  plot: { height: HEIGHT },
  labels: { flexDirection: 'row', marginTop: 6 },
  label: { flex: 1, alignItems: 'center' },
  minutes: { color: colors.text, fontSize: type.size.small, fontWeight: '800' },
  weekday: { color: colors.textSoft, fontSize: type.size.caption },
});
