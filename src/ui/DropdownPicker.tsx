import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';

import { shared } from './shared';
import { colors, radius } from './theme';
import { wordBreak } from './wordBreak';

export interface DropdownPickerProps {
  label: string;
  value: string;
  /** Distinct texts; an option is identified by its text. */
  options: readonly string[];
  onSelect: (option: string) => void;
  /** How an option is named on screen when its stored text is not what a reader sees. */
  nameOf?: (option: string) => string;
}

/** A labelled field that opens a fading list of options over the screen. */
export function DropdownPicker({
  label,
  value,
  options,
  onSelect,
  nameOf = (option) => option,
}: DropdownPickerProps) {
  const { t } = useLanguage();
  const placeholder = t('appScreens.ui.select');
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  return (
    <View style={styles.container}>
      {/* The label is inside the touchable, so its name starts with what the eye reads first. */}
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value ? nameOf(value) : placeholder}`}
        accessibilityHint={t('appScreens.ui.opensChoices')}
      >
        <Text style={shared.fieldLabel}>{wordBreak(label)}</Text>
        <View style={[shared.inputWrap, styles.field]}>
          <Text style={[styles.fieldText, !value && styles.placeholder]} numberOfLines={1}>
            {value ? nameOf(value) : placeholder}
          </Text>
          <Text style={styles.arrow} aria-hidden>
            ▼
          </Text>
        </View>
      </Pressable>

      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        testID="dropdown-list"
        aria-label={label}
      >
        <View style={styles.backdrop}>
          {/* Beside the card, not around it: a button may not hold the option buttons. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={t('appScreens.ui.closeList', { label })}
          />
          <View style={styles.card}>
            <Text style={styles.title} role="heading" aria-level={2}>
              {label}
            </Text>
            <FlatList
              data={options}
              keyExtractor={(option) => option}
              accessibilityRole="radiogroup"
              accessibilityLabel={label}
              renderItem={({ item }) => {
                const selected = item === value;
                return (
                  <Pressable
                    style={[styles.line, selected && styles.lineSelected]}
                    onPress={() => {
                      close();
                      onSelect(item);
                    }}
                    accessibilityRole="radio"
                    accessibilityLabel={nameOf(item)}
                    accessibilityState={{ checked: selected }}
                    aria-checked={selected}
                  >
                    <Text style={[styles.lineText, selected && styles.lineTextSelected]}>
                      {nameOf(item)}
                    </Text>
                    {selected ? (
                      <Text style={styles.check} aria-hidden>
                        ✓
                      </Text>
                    ) : null}
                  </Pressable>
                );
              }}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 14 },
  field: { justifyContent: 'space-between' },
  fieldText: { flex: 1, color: colors.text, fontSize: 15 },
  placeholder: { color: colors.textFaint },
  arrow: { color: colors.muted, fontSize: 11 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 24,
    width: '100%',
    maxWidth: 320,
    maxHeight: 400,
    paddingVertical: 16,
    overflow: 'hidden',
  },
  title: {
    color: colors.text,
    fontSize: 16,
    fontWeight: '800',
    paddingHorizontal: 20,
    paddingBottom: 10,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    marginHorizontal: 8,
    borderRadius: radius.sm,
  },
  lineSelected: { backgroundColor: colors.accentSoft },
  lineText: { color: colors.text, fontSize: 15 },
  lineTextSelected: { color: colors.accent, fontWeight: '800' },
  check: { color: colors.accent, fontSize: 16, fontWeight: '800' },
});
