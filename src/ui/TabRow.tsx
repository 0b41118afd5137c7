import { View } from 'react-native';

import { Pill } from './Pill';
import { shared } from './shared';

export interface TabRowTab<K extends string> {
  key: K;
  label: string;
  icon?: string;
  /** The selected pill's fill and outline; the accent when not given. */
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
      {tabs.map((tab) => (
        <Pill
          key={tab.key}
          label={tab.label}
          icon={tab.icon}
          color={tab.color}
          selected={tab.key === selected}
          onPress={() => onSelect(tab.key)}
          accessibilityRole="tab"
        />
      ))}
    </View>
  );
}
