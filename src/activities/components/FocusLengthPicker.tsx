import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { PressBtn, colors, palette, radius } from '@/ui';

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
        Focus length
      </Text>
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Focus length">
        {FOCUS_PRESETS.map((minutes) => (
          <Chip
            key={minutes}
            label={`${minutes} min`}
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
          label={custom && !editing ? `Custom ${props.focusMinutes} min` : 'Custom'}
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
            accessibilityLabel={`Minutes, ${CUSTOM_MIN} to ${CUSTOM_MAX}`}
            style={styles.input}
            onSubmitEditing={applyCustom}
          />
          <PressBtn accessibilityLabel="Set length" onPress={applyCustom} style={styles.set}>
            <Text style={styles.setText}>Set length</Text>
          </PressBtn>
        </View>
      ) : null}
      {error && editing ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Text style={styles.label}>Break</Text>
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Break">
        {BREAK_PRESETS.map((minutes) => (
          <Chip
            key={minutes}
            label={`${minutes} min break`}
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
    <PressBtn
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      accessibilityState={{ checked: props.selected }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.chip, props.selected && styles.chipSelected, props.disabled && styles.dim]}
    >
      <Text style={[styles.chipText, props.selected && styles.chipTextSelected]}>
        {props.label}
      </Text>
    </PressBtn>
  );
}

const styles = StyleSheet.create({
  picker: { alignSelf: 'stretch', gap: 8 },
  label: { color: colors.text, fontSize: 14, fontWeight: '800' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: palette.greenDark, borderColor: palette.greenDark },
  chipText: { color: colors.text, fontSize: 13, fontWeight: '700' },
  chipTextSelected: { color: colors.onAccent },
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
    fontSize: 15,
    color: colors.text,
  },
  set: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radius.pill,
    backgroundColor: palette.greenDark,
  },
  setText: { color: colors.onAccent, fontSize: 13, fontWeight: '800' },
  error: { color: colors.danger, fontSize: 13 },
});
