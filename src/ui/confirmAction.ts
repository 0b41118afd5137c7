import { t } from '@/model/i18n';

import { showAlert } from './alert';

/** Asks before a destructive step: "Cancel" first, then the destructive confirm button. */
export function confirmAction(
  title: string,
  message: string,
  onConfirm: () => void,
  confirmLabel?: string,
): void {
  showAlert(title, message, [
    { text: t('appScreens.ui.cancel'), style: 'cancel' },
    { text: confirmLabel ?? t('appScreens.ui.confirm'), style: 'destructive', onPress: onConfirm },
  ]);
}
