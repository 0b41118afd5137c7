import { recordLogs } from '@/model/__fixtures__/logs';

import { createAlertStore, type AlertButton } from '../alertStore';

describe('alert store', () => {
  test('an alert without buttons gets a single "OK" that closes it', () => {
    const store = createAlertStore();
    store.show('Email Sent ✅', 'A reset link has been sent to a@b.c.');
    expect(store.current()).toMatchObject({
      title: 'Email Sent ✅',
      message: 'A reset link has been sent to a@b.c.',
      buttons: [{ text: 'OK' }],
    });
    store.press(0);
    expect(store.current()).toBeNull();
  });

  test.each([[undefined], [[] as AlertButton[]]])('buttons %p fall back to OK', (buttons) => {
    const store = createAlertStore();
    store.show('Error', undefined, buttons);
    expect(store.current()?.buttons.map((b) => b.text)).toEqual(['OK']);
  });

  test('keeps the given button order and runs only the pressed button, after closing', () => {
    const store = createAlertStore();
    const seen: string[] = [];
    const buttons: AlertButton[] = [
      {
        text: 'Cancel',
        style: 'cancel',
        onPress: () => seen.push(`cancel:${store.current()?.title}`),
      },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => seen.push(`delete:${store.current()?.title}`),
      },
    ];
    store.show('Delete Student', 'Remove?', buttons);
    expect(store.current()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    store.press(1);
    expect(seen).toEqual(['delete:undefined']);
  });

  test('queues alerts and shows them one at a time in order', () => {
    const store = createAlertStore();
    const listener = jest.fn();
    store.subscribe(listener);
    store.show('First');
    store.show('Second');
    expect(store.current()?.title).toBe('First');
    store.press(0);
    expect(store.current()?.title).toBe('Second');
    store.press(0);
    expect(store.current()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(4);
  });

  test('an alert shown from a button action waits behind the queued ones', () => {
    const store = createAlertStore();
    store.show('Confirm', undefined, [{ text: 'Go', onPress: () => store.show('Done') }]);
    store.show('Queued');
    store.press(0);
    expect(store.current()?.title).toBe('Queued');
    store.press(0);
    expect(store.current()?.title).toBe('Done');
  });

  test('dismiss acts as the cancel button and does nothing without one', () => {
    const store = createAlertStore();
    const cancel = jest.fn();
    const confirm = jest.fn();
    store.show('A', undefined, [
      { text: 'Confirm', onPress: confirm },
      { text: 'Cancel', style: 'cancel', onPress: cancel },
    ]);
    store.dismiss();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    expect(store.current()).toBeNull();

    store.show('B', undefined, [{ text: 'I Understand' }]);
    store.dismiss();
    expect(store.current()?.title).toBe('B');
  });

  test('an unknown button index changes nothing; a failing action is logged, not thrown', () => {
    const logs = recordLogs();
    const store = createAlertStore();
    store.show('A', undefined, [
      {
        text: 'Boom',
        onPress: () => {
          throw new Error('handler broke');
        },
      },
    ]);
    store.press(3);
    expect(store.current()?.title).toBe('A');
    expect(() => store.press(0)).not.toThrow();
    expect(store.current()).toBeNull();
    expect(logs.calls('warn')).toEqual([['Alert button error:', 'handler broke']]);
    logs.stop();
  });

  test('unsubscribed listeners hear nothing more', () => {
    const store = createAlertStore();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    unsubscribe();
    store.show('A');
    expect(listener).not.toHaveBeenCalled();
  });
});
