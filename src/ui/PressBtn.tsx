import { useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useNativeDriver } from './nativeDriver';

export interface PressBtnProps {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Ignores touches altogether; the caller draws any dimming. */
  disabled?: boolean;
  accessibilityRole?: AccessibilityRole;
  /**
   * The name, starting with the visible text. Leave it out only where the content's own text is
   * the name (a card of several lines): the name then is exactly what is shown.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** Merged with the disabled flag. */
  accessibilityState?: AccessibilityState;
  hitSlop?: Insets | number;
  testID?: string;
}

const SPRING = { tension: 300, friction: 10 } as const;

/** A pressable area that shrinks to 0.96 while pressed; its opacity never changes. */
export function PressBtn({
  onPress,
  style,
  children,
  disabled = false,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityHint,
  accessibilityState,
  hitSlop,
  testID,
}: PressBtnProps) {
  const [scale] = useState(() => new Animated.Value(1));

  const springTo = (toValue: number) => {
    Animated.spring(scale, { toValue, ...SPRING, useNativeDriver }).start();
  };

  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      onPressIn={disabled ? undefined : () => springTo(0.96)}
      onPressOut={disabled ? undefined : () => springTo(1)}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ ...accessibilityState, disabled }}
      // The web reads the state only from these (a selected tab, a checked choice, an open card).
      aria-selected={accessibilityState?.selected}
      aria-checked={accessibilityState?.checked}
      aria-expanded={accessibilityState?.expanded}
      aria-disabled={disabled || undefined}
      hitSlop={hitSlop}
      testID={testID}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
