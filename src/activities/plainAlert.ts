import { Alert } from 'react-native';

/** The phone's plain message alert, with the system's own generic title. */
export function plainAlert(message: string): void {
  Alert.alert('Alert', message);
}
