import { showAlert } from './alert';

/** Asks before a destructive step: "Cancel" first, then the destructive confirm button. */
export function confirmAction(
  title: string,
  message: string,
  onConfirm: () => void,
  confirmLabel = 'Confirm',
): void {
  showAlert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
}
