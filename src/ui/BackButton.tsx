import { Text } from 'react-native';

import { PressBtn } from './PressBtn';
import { shared } from './shared';

export interface BackButtonProps {
  onPress: () => void;
  /** "back" draws "←", "close" draws "✕" (full-screen sheets). */
  kind?: 'back' | 'close';
  /** The accessibility label; "Back" or "Close" by kind. */
  label?: string;
}

/** The round translucent button at the left of a coloured header. */
export function BackButton({ onPress, kind = 'back', label }: BackButtonProps) {
  const isClose = kind === 'close';
  return (
    <PressBtn
      onPress={onPress}
      style={shared.backBtn}
      accessibilityRole="button"
      accessibilityLabel={label ?? (isClose ? 'Close' : 'Back')}
    >
      <Text style={shared.backBtnText} aria-hidden>
        {isClose ? '✕' : '←'}
      </Text>
    </PressBtn>
  );
}
