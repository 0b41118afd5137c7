import { Alert } from 'react-native';

import type { AlertButton } from './alertStore';

/** Shows the system alert; with no buttons the system adds its own "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
