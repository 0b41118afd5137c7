import type { ReactNode } from 'react';
import { Modal, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { shared } from './shared';

export interface ModalCardProps {
  visible: boolean;
  /** Runs on the system back action (Android back, Escape on the web). */
  onClose: () => void;
  children: ReactNode;
  accessibilityLabel?: string;
  animationType?: 'none' | 'slide' | 'fade';
  cardStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A centred card over the dark green dim; only its own buttons and the back action close it. */
export function ModalCard({
  visible,
  onClose,
  children,
  accessibilityLabel,
  animationType = 'slide',
  cardStyle,
  testID,
}: ModalCardProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onClose}
      testID={testID}
      // The web draws the modal as the dialog itself: it takes this name, focuses its first
      // control on opening, gives focus back on closing and closes on Escape.
      aria-label={accessibilityLabel}
    >
      <View style={shared.modalOverlay}>
        <View
          style={[shared.modalCard, cardStyle]}
          accessibilityViewIsModal={Platform.OS === 'ios'}
          accessibilityLabel={Platform.OS === 'web' ? undefined : accessibilityLabel}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}
