import { alertStore, type AlertButton } from './alertStore';

/** react-native-web's Alert draws nothing, so the browser gets the in-app dialog of AlertHost. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  alertStore.show(title, message, buttons);
}
