import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { shared } from './shared';

export interface SectionTitleProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}

/** A heavy heading above a group of cards or fields. */
export function SectionTitle({ children, style }: SectionTitleProps) {
  return (
    <Text style={[shared.sectionTitle, style]} role="heading" aria-level={2}>
      {children}
    </Text>
  );
}
