import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './ports';

export const localNotifications: LocalNotifications = {
  setPresentationHandler(showAlert, playSound, setBadge) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: showAlert,
        shouldShowBanner: showAlert,
        shouldShowList: showAlert,
        shouldPlaySound: playSound,
        shouldSetBadge: setBadge,
      }),
    });
  },

  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync();
    return status;
  },

  async cancelAllScheduled() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },

  async schedule(title, body, trigger) {
    await Notifications.scheduleNotificationAsync({
      content: { title, body, sound: true },
      trigger: trigger
        ? {
            type: Notifications.SchedulableTriggerInputTypes.DAILY,
            hour: trigger.hour,
            minute: trigger.minute,
          }
        : null,
    });
  },
};
