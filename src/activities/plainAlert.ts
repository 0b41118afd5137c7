import { Alert } from 'react-native';

import { t } from '@/i18n';

/** The phone's plain message alert, with the system's own generic title. */
export function plainAlert(message: string): void {
  Alert.alert(t('activityScreens.alertTitle'), message);
}
