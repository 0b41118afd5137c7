import { StyleSheet, Switch, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { Card, Pill, colors, radius, type } from '@/ui';

import { CYCLE_CHOICES, PATTERNS } from '../breathingPatterns';

export interface BreathingPickerProps {
  patternId: string;
  cycles: number;
  onPattern(id: string): void;
  onCycles(cycles: number): void;
  /** Shown only where the device can vibrate. */
  vibration: { on: boolean; onChange(on: boolean): void } | null;
}

/** The pattern, the number of cycles and the vibration setting, chosen before an exercise. */
export function BreathingPicker({
  patternId,
  cycles,
  onPattern,
  onCycles,
  vibration,
}: BreathingPickerProps) {
  const { t } = useLanguage();
  return (
    <View style={styles.picker} testID="breathing-picker">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {t('activityScreens.breathing.pattern')}
      </Text>
      <View
        style={styles.patterns}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('activityScreens.breathing.pattern')}
      >
        {PATTERNS.map((pattern) => {
          const selected = pattern.id === patternId;
          return (
            <Card
              key={pattern.id}
              accessibilityRole="radio"
              accessibilityLabel={`${pattern.label}, ${pattern.description}`}
              selected={selected}
              selectedColor={colors.info}
              onPress={() => onPattern(pattern.id)}
              style={styles.pattern}
            >
              <Text style={[styles.patternLabel, selected && styles.selectedText]}>
                {pattern.label}
              </Text>
              <Text style={[styles.patternText, selected && styles.selectedText]}>
                {pattern.description}
              </Text>
            </Card>
          );
        })}
      </View>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {t('activityScreens.breathing.cycles')}
      </Text>
      <View
        style={styles.cycles}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('activityScreens.breathing.cycles')}
      >
        {CYCLE_CHOICES.map((count) => {
          const selected = count === cycles;
          return (
            <Pill
              key={count}
              label={String(count)}
              accessibilityRole="radio"
              accessibilityLabel={t('activityScreens.breathing.cycleCount', { count })}
              selected={selected}
              color={colors.info}
              size="round"
              onPress={() => onCycles(count)}
            />
          );
        })}
      </View>
      {vibration ? (
        <View style={styles.setting}>
          <Text style={styles.settingText} nativeID="breathing-vibration-label">
            {t('activityScreens.breathing.vibrate')}
          </Text>
          <Switch
            value={vibration.on}
            onValueChange={vibration.onChange}
            accessibilityLabel={t('activityScreens.breathing.vibrate')}
            trackColor={{ true: colors.info, false: colors.borderStrong }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { alignSelf: 'stretch', gap: 10 },
  heading: { color: colors.text, fontSize: type.size.body, fontWeight: '800' },
  patterns: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pattern: {
    minWidth: 140,
    flexGrow: 1,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: radius.sm,
    borderWidth: 1.5,
  },
  patternLabel: { color: colors.text, fontSize: type.size.bodyLarge, fontWeight: '800' },
  patternText: { color: colors.textSoft, fontSize: type.size.small, marginTop: 2 },
  selectedText: { color: colors.onAccent },
  cycles: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  setting: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  settingText: { color: colors.text, fontSize: type.size.body },
});
