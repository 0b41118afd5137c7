import { localNotifications } from '../localNotifications.web';

type Permission = 'default' | 'granted' | 'denied';

function installNotification(permission: Permission, answer: Permission = permission) {
  const shown: { title: string; body?: string }[] = [];
  const FakeNotification = jest.fn(function (
    this: unknown,
    title: string,
    options?: { body?: string },
  ) {
    shown.push({ title, body: options?.body });
  }) as unknown as jest.Mock & { permission: Permission; requestPermission: jest.Mock };
  FakeNotification.permission = permission;
  FakeNotification.requestPermission = jest.fn(async () => answer);
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  return { shown, FakeNotification };
}

describe('localNotifications in the browser', () => {
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  test('an immediate notification is shown when permitted', async () => {
    const { shown } = installNotification('granted');
    await localNotifications.schedule('Focus session complete', 'Great work!', null);
    expect(shown).toEqual([{ title: 'Focus session complete', body: 'Great work!' }]);
  });

  test.each<Permission>(['denied', 'default'])('nothing is shown with permission %p', async (p) => {
    const { shown } = installNotification(p);
    await localNotifications.schedule('t', 'b', null);
    expect(shown).toEqual([]);
  });

  test('a daily trigger does nothing in the browser', async () => {
    const { shown } = installNotification('granted');
    await localNotifications.schedule('Daily', 'b', { hour: 10, minute: 0, repeats: true });
    await localNotifications.cancelAllScheduled();
    expect(shown).toEqual([]);
  });

  test.each<[Permission, Permission, string, boolean]>([
    ['default', 'granted', 'granted', true],
    ['default', 'denied', 'denied', true],
    ['granted', 'granted', 'granted', false],
    ['denied', 'denied', 'denied', false],
  ])('permission %p (answer %p) reports %p, asks: %p', async (current, answer, expected, asks) => {
    const { FakeNotification } = installNotification(current, answer);
    await expect(localNotifications.requestPermission()).resolves.toBe(expected);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  test('a browser without notifications reports denied and shows nothing', async () => {
    await expect(localNotifications.requestPermission()).resolves.toBe('denied');
    await expect(localNotifications.schedule('t', 'b', null)).resolves.toBeUndefined();
  });
});
