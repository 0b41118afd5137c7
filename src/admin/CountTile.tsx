import { StyleSheet, Text, View } from 'react-native';

import { radius, rSize, type } from '@/ui';

export interface CountTileProps {
  figure: number;
  label: string;
  /** The tile's fill and the colour of its figure and label. */
  fill: string;
  ink: string;
  /** Drawn above the figure. */
  emoji?: string;
  /** Four tiles in a row (the import preview) instead of two (the registry). */
  compact?: boolean;
}

/** A figure with its label on a tinted tile, read as one line ("Total Students: 12"). */
export function CountTile({ figure, label, fill, ink, emoji, compact = false }: CountTileProps) {
  return (
    <View
      style={[compact ? styles.compact : styles.tile, { backgroundColor: fill }]}
      accessible
      accessibilityLabel={`${label}: ${figure}`}
    >
      {emoji ? <Text style={styles.emoji}>{emoji}</Text> : null}
      <Text style={[compact ? styles.compactFigure : styles.figure, { color: ink }]}>{figure}</Text>
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: radius.card, padding: 14, gap: 2 },
  compact: { flex: 1, borderRadius: radius.card, paddingVertical: 10, paddingHorizontal: 12 },
  emoji: { fontSize: type.size.titleLarge },
  figure: { fontSize: rSize(type.size.display), fontWeight: '900' },
  compactFigure: { fontSize: rSize(type.size.heading), fontWeight: '900' },
  label: { fontSize: type.size.small, fontWeight: '700' },
});
