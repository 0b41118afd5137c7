import { Text } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';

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
  const { t } = useLanguage();
  const isClose = kind === 'close';
  return (
    <PressBtn
      onPress={onPress}
      style={shared.backBtn}
      accessibilityRole="button"
      accessibilityLabel={label ?? (isClose ? t('appScreens.ui.close') : t('appScreens.ui.back'))}
    >
      <Text style={shared.backBtnText} aria-hidden>
        {isClose ? '✕' : '←'}
      </Text>
    </PressBtn>
  );
}
