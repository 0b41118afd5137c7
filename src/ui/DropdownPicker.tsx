import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { shared } from './shared';
import { colors, radius } from './theme';

export interface DropdownPickerProps {
  label: string;
  value: string;
  /** Distinct texts; an option is identified by its text. */
  options: readonly string[];
  onSelect: (option: string) => void;
}

/** A labelled field that opens a fading list of options over the screen. */
export function DropdownPicker({ label, value, options, onSelect }: DropdownPickerProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  return (
    <View style={styles.container}>
      <Text style={shared.fieldLabel}>{label}</Text>
      <Pressable
        style={[shared.inputWrap, styles.field]}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value || 'not selected'}`}
        accessibilityHint="Opens the list of choices"
      >
        <Text style={[styles.fieldText, !value && styles.placeholder]} numberOfLines={1}>
          {value || 'Select...'}
        </Text>
        <Text style={styles.arrow}>▼</Text>
      </Pressable>

      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        testID="dropdown-list"
      >
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={`Close ${label} list`}
        >
          <View style={styles.card}>
            <Text style={styles.title}>{label}</Text>
            <FlatList
              data={options}
              keyExtractor={(option) => option}
              renderItem={({ item }) => {
                const selected = item === value;
                return (
                  <Pressable
                    style={[styles.line, selected && styles.lineSelected]}
                    onPress={() => {
                      close();
                      onSelect(item);
                    }}
                    accessibilityRole="button"
                    accessibilityLabel={item}
                    accessibilityState={{ selected }}
                  >
                    <Text style={[styles.lineText, selected && styles.lineTextSelected]}>
                      {item}
                    </Text>
                    {selected ? <Text style={styles.check}>✓</Text> : null}
                  </Pressable>
                );
              }}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 14 },
  field: { justifyContent: 'space-between' },
  fieldText: { flex: 1, color: colors.text, fontSize: 15 },
  placeholder: { color: colors.textFaint },
  arrow: { color: colors.textDim, fontSize: 11 },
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
  lineSelected: { backgroundColor: colors.tintSoft },
  lineText: { color: colors.text, fontSize: 15 },
  lineTextSelected: { color: colors.tint, fontWeight: '800' },
  check: { color: colors.tint, fontSize: 16, fontWeight: '800' },
});
