import { Platform, StyleSheet, Text, View } from 'react-native';

import { ModalCard, PressBtn, shared, colors } from '@/ui';

export interface SignOutDialogProps {
  visible: boolean;
  onCancel: () => void;
  onSignOut: () => void;
}

// Only the two buttons close the dialog on the phone; the back action is ignored on purpose.
// On the web Escape is how a keyboard leaves a dialog: it cancels, like "Cancel".
const backCancels = Platform.OS === 'web';
const ignoreBack = () => undefined;

export function SignOutDialog({ visible, onCancel, onSignOut }: SignOutDialogProps) {
  return (
    <ModalCard
      visible={visible}
      onClose={backCancels ? onCancel : ignoreBack}
      animationType="fade"
      accessibilityLabel="Sign Out?"
      testID="sign-out-dialog"
    >
      <Text style={shared.modalTitle} accessibilityRole="header">
        Sign Out?
      </Text>
      <Text style={shared.modalBody}>You will need to sign in again with your credentials.</Text>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <PressBtn
            onPress={onCancel}
            style={[shared.modalBtn, styles.cancel]}
            accessibilityLabel="Cancel"
          >
            <Text style={shared.modalBtnText}>Cancel</Text>
          </PressBtn>
        </View>
        <View style={styles.half}>
          <PressBtn
            onPress={onSignOut}
            style={[shared.modalBtn, styles.confirm]}
            accessibilityLabel="Sign Out"
          >
            <Text style={shared.modalBtnText}>Sign Out</Text>
          </PressBtn>
        </View>
      </View>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  half: { flex: 1 },
  cancel: { backgroundColor: colors.muted, paddingHorizontal: 0 },
  confirm: { backgroundColor: colors.danger, paddingHorizontal: 0 },
});
