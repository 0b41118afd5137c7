import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius } from '@/ui';

export interface ChartFrameProps {
  /** What a screen reader says for the whole chart; the parts inside are hidden from it. */
  summary: string;
  testID: string;
  /** Names the measured row, so a test can give it a width. */
  plotTestID?: string;
  height: number;
  /** A fixed-width column at the left of the plot, such as row labels. */
  side?: { width: number; content: ReactNode };
  /** Draws the plot once its width is known; nothing is drawn before. */
  plot: (width: number) => ReactNode;
  /** What goes under the plot: the axis labels. */
  footer: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The card an activity chart sits in: a measured plot row, then its labels under it. */
export function ChartFrame({
  summary,
  testID,
  plotTestID,
  height,
  side,
  plot,
  footer,
  style,
}: ChartFrameProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const plotWidth = Math.max(0, width - (side?.width ?? 0));
  return (
    <View
      style={[styles.frame, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={summary}
      testID={testID}
    >
      <View style={[styles.row, { height }]} onLayout={onLayout} testID={plotTestID}>
        {side ? (
          <View style={{ width: side.width }} importantForAccessibility="no-hide-descendants">
            {side.content}
          </View>
        ) : null}
        {plotWidth > 0 ? plot(plotWidth) : null}
      </View>
      <View importantForAccessibility="no-hide-descendants">{footer}</View>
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
  },
  row: { flexDirection: 'row' },
});
