import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { Button, Pill, colors, radius, type } from '@/ui';

import {
  BREAK_PRESETS,
  CUSTOM_MAX,
  CUSTOM_MIN,
  FOCUS_PRESETS,
  parseCustomMinutes,
} from '../focusSettings';

export interface FocusLengthPickerProps {
  focusMinutes: number;
  breakMinutes: number;
  /** Lengths change only while the timer is stopped. */
  disabled: boolean;
  onFocusMinutes(minutes: number): void;
  onBreakMinutes(minutes: number): void;
}

/** The focus length (15, 25, 50 or a custom 5–120 minutes) and the break after it. */
export function FocusLengthPicker(props: FocusLengthPickerProps) {
  const { t } = useLanguage();
  const custom = !FOCUS_PRESETS.includes(props.focusMinutes as (typeof FOCUS_PRESETS)[number]);
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(custom ? String(props.focusMinutes) : '');
  const [error, setError] = useState<string | null>(null);

  const applyCustom = () => {
    const parsed = parseCustomMinutes(text);
    if (!parsed.ok) {
      setError(parsed.error);
      return;
    }
    setError(null);
    setEditing(false);
    props.onFocusMinutes(parsed.minutes);
  };

  return (
    <View style={styles.picker} testID="focus-length-picker">
      <Text style={styles.label} nativeID="focus-length-label">
        {t('activityScreens.focus.length')}
      </Text>
      <View
        style={styles.row}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('activityScreens.focus.length')}
      >
        {FOCUS_PRESETS.map((minutes) => (
          <Chip
            key={minutes}
            label={t('activityScreens.focus.minutes', { count: minutes })}
            selected={!editing && props.focusMinutes === minutes}
            disabled={props.disabled}
            onPress={() => {
              setEditing(false);
              setError(null);
              props.onFocusMinutes(minutes);
            }}
          />
        ))}
        <Chip
          label={
            custom && !editing
              ? t('activityScreens.focus.customMinutes', { count: props.focusMinutes })
              : t('activityScreens.focus.custom')
          }
          selected={editing || custom}
          disabled={props.disabled}
          onPress={() => setEditing(true)}
        />
      </View>
      {editing && !props.disabled ? (
        <View style={styles.customRow}>
          <TextInput
            value={text}
            onChangeText={setText}
            keyboardType="number-pad"
            maxLength={3}
            placeholder={`${CUSTOM_MIN}–${CUSTOM_MAX}`}
            placeholderTextColor={colors.textSoft}
            accessibilityLabel={t('activityScreens.focus.customLabel', {
              min: CUSTOM_MIN,
              max: CUSTOM_MAX,
            })}
            style={styles.input}
            onSubmitEditing={applyCustom}
          />
          <Button
            label={t('activityScreens.focus.setLength')}
            size="xs"
            color={colors.accentStrong}
            onPress={applyCustom}
            style={styles.set}
          />
        </View>
      ) : null}
      {error && editing ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Text style={styles.label}>{t('activityScreens.focus.break')}</Text>
      <View
        style={styles.row}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('activityScreens.focus.break')}
      >
        {BREAK_PRESETS.map((minutes) => (
          <Chip
            key={minutes}
            label={t('activityScreens.focus.breakMinutes', { count: minutes })}
            selected={props.breakMinutes === minutes}
            disabled={props.disabled}
            onPress={() => props.onBreakMinutes(minutes)}
          />
        ))}
      </View>
    </View>
  );
}

function Chip(props: { label: string; selected: boolean; disabled: boolean; onPress(): void }) {
  return (
    <Pill
      label={props.label}
      accessibilityRole="radio"
      strong
      selected={props.selected}
      color={colors.accentStrong}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.chip, props.disabled && styles.dim]}
    />
  );
}

const styles = StyleSheet.create({
  picker: { alignSelf: 'stretch', gap: 8 },
  label: { color: colors.text, fontSize: type.size.body, fontWeight: '800' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 12, borderRadius: radius.pill },
  dim: { opacity: 0.5 },
  customRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: {
    width: 90,
    backgroundColor: colors.surface,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: type.size.bodyLarge,
    color: colors.text,
  },
  set: { paddingHorizontal: 14, paddingVertical: 10 },
  error: { color: colors.danger, fontSize: type.size.label },
});
