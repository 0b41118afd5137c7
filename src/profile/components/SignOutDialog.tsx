import { Platform, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { Button, colors, ModalCard, shared } from '@/ui';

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
  const { t } = useLanguage();
  return (
    <ModalCard
      visible={visible}
      onClose={backCancels ? onCancel : ignoreBack}
      animationType="fade"
      accessibilityLabel={t('appScreens.profile.signOutQuestion')}
      testID="sign-out-dialog"
    >
      <Text style={shared.modalTitle} accessibilityRole="header">
        {t('appScreens.profile.signOutQuestion')}
      </Text>
      <Text style={shared.modalBody}>{t('appScreens.profile.signOutBody')}</Text>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <Button
            label={t('appScreens.ui.cancel')}
            onPress={onCancel}
            color={colors.muted}
            stretch
            style={styles.narrow}
          />
        </View>
        <View style={styles.half}>
          <Button
            label={t('appScreens.profile.signOut')}
            onPress={onSignOut}
            variant="danger"
            stretch
            style={styles.narrow}
          />
        </View>
      </View>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  half: { flex: 1 },
  // Two buttons side by side on a narrow phone: the labels get the whole width.
  narrow: { paddingHorizontal: 0 },
});
