import * as Notifications from 'expo-notifications';

import { localNotifications } from '../localNotifications';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;

describe('localNotifications on phones', () => {
  beforeEach(() => jest.clearAllMocks());

  test.each([
    [true, true, false],
    [false, false, true],
  ])('presentation handler (alert %p, sound %p, badge %p)', async (alert, sound, badge) => {
    localNotifications.setPresentationHandler(alert, sound, badge);
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    const behaviour = await handler?.handleNotification({} as Notifications.Notification);
    expect(behaviour).toEqual({
      shouldShowAlert: alert,
      shouldShowBanner: alert,
      shouldShowList: alert,
      shouldPlaySound: sound,
      shouldSetBadge: badge,
    });
  });

  test('a daily trigger schedules a repeating daily notification at that time', async () => {
    await localNotifications.schedule('🌿 Daily check-in', 'How are you?', {
      hour: 10,
      minute: 0,
      repeats: true,
    });
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: expect.objectContaining({ title: '🌿 Daily check-in', body: 'How are you?' }),
      trigger: { type: 'daily', hour: 10, minute: 0 },
    });
  });

  test('no trigger shows the notification at once', async () => {
    await localNotifications.schedule('Focus done', 'Take a break', null);
    expect(mocked.scheduleNotificationAsync.mock.calls[0][0].trigger).toBeNull();
  });

  test.each(['granted', 'denied', 'undetermined'])(
    'requestPermission reports %p',
    async (status) => {
      mocked.requestPermissionsAsync.mockResolvedValueOnce({ status } as never);
      await expect(localNotifications.requestPermission()).resolves.toBe(status);
    },
  );

  test('failures reach the caller', async () => {
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no channel'));
    await expect(localNotifications.schedule('t', 'b', null)).rejects.toThrow('no channel');
    await localNotifications.cancelAllScheduled();
    expect(mocked.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
  });
});
