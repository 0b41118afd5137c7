import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from './BackButton';
import { shared } from './shared';
import { colors } from './theme';

export interface ScreenHeaderProps {
  title: string;
  /** The small caption above the title of a tab screen; ignored by the activity bar. */
  subtitle?: string;
  /** An element at the right end (an avatar, an icon button, a "+ Add" button). */
  right?: ReactNode;
  /** Draws the back button at the left when given. */
  onBack?: () => void;
  /** "close" draws "✕" (full-screen sheets) instead of "←". */
  backKind?: 'back' | 'close';
  /** "screen": a tab screen's header; "activity": the centred bar of an activity, sheet or form. */
  variant?: 'screen' | 'activity';
  /** The header's ground; `green` unless the screen has its own accent. */
  color?: string;
  testID?: string;
}

// Keeps the title centred when only one side has a button.
const SIDE_WIDTH = 36;

/** The coloured header under the status bar that every screen draws itself. */
export function ScreenHeader({
  title,
  subtitle,
  right,
  onBack,
  backKind = 'back',
  variant = 'screen',
  color = colors.accent,
  testID,
}: ScreenHeaderProps) {
  if (variant === 'activity') {
    return (
      <View style={[shared.activityHeader, { backgroundColor: color }]} testID={testID}>
        {onBack ? <BackButton onPress={onBack} kind={backKind} /> : <View style={styles.side} />}
        {/* Wraps rather than cuts when the text is large. */}
        <Text style={shared.activityHeaderTitle} role="heading" aria-level={1}>
          {title}
        </Text>
        {right ?? <View style={styles.side} />}
      </View>
    );
  }
  const titleBlock = (
    <>
      {subtitle ? <Text style={shared.screenHeaderSub}>{subtitle}</Text> : null}
      <Text style={shared.screenHeaderTitle} role="heading" aria-level={1}>
        {title}
      </Text>
    </>
  );
  if (!onBack && !right) {
    return (
      <View style={[shared.screenHeader, { backgroundColor: color }]} testID={testID}>
        {titleBlock}
      </View>
    );
  }
  return (
    <View style={[shared.screenHeader, styles.row, { backgroundColor: color }]} testID={testID}>
      {onBack ? <BackButton onPress={onBack} kind={backKind} /> : null}
      <View style={styles.titleColumn}>{titleBlock}</View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  side: { width: SIDE_WIDTH },
  // On a narrow phone the right element moves under the title rather than squeezing it until a
  // word breaks in two.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  titleColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
});
