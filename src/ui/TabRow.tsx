import { Text, View } from 'react-native';

import { PressBtn } from './PressBtn';
import { shared } from './shared';
import { colors } from './theme';

export interface TabRowTab<K extends string> {
  key: K;
  label: string;
  icon?: string;
  /** The selected pill's fill and outline; `green` when not given. */
  color?: string;
}

export interface TabRowProps<K extends string> {
  tabs: readonly TabRowTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
}

/** A strip of pill-shaped filter tabs; the selected one is filled with its colour. */
export function TabRow<K extends string>({ tabs, selected, onSelect }: TabRowProps<K>) {
  return (
    <View style={shared.tabRow} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const isSelected = tab.key === selected;
        const accent = tab.color ?? colors.tint;
        const text = tab.icon ? `${tab.icon} ${tab.label}` : tab.label;
        return (
          <PressBtn
            key={tab.key}
            onPress={() => onSelect(tab.key)}
            style={[shared.tabPill, isSelected && { backgroundColor: accent, borderColor: accent }]}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: isSelected }}
          >
            <Text style={[shared.tabPillText, isSelected && { color: colors.onTint }]}>{text}</Text>
          </PressBtn>
        );
      })}
    </View>
  );
}
