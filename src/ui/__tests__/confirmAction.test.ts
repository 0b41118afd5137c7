/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded inside jest.isolateModules */
import { Alert, type AlertButton } from 'react-native';

import { confirmAction } from '../confirmAction';

describe('confirmAction on phones', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  function shownButtons(): AlertButton[] {
    expect(alert).toHaveBeenCalledTimes(1);
    return alert.mock.calls[0][2] as AlertButton[];
  }

  test.each([
    [undefined, 'Confirm'],
    ['Delete All', 'Delete All'],
    ['📞 Call Now', '📞 Call Now'],
  ])('label %p: "Cancel" first, then %p as the destructive button', (label, expected) => {
    confirmAction('Clear Chat', 'Delete all messages?', jest.fn(), label);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Clear Chat', 'Delete all messages?']);
    expect(shownButtons().map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      [expected, 'destructive'],
    ]);
  });

  test('returns at once; the action runs only on the confirm button', () => {
    const onConfirm = jest.fn();
    confirmAction('Delete', 'Sure?', onConfirm);
    expect(onConfirm).not.toHaveBeenCalled();
    const [cancel, confirm] = shownButtons();
    cancel.onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    confirm.onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('confirmAction in the browser', () => {
  test('queues the in-app dialog with the same buttons', () => {
    jest.isolateModules(() => {
      jest.doMock('../alert', () => require('../alert.web'));
      const { confirmAction: webConfirm } =
        require('../confirmAction') as typeof import('../confirmAction');
      const { alertStore } = require('../alertStore') as typeof import('../alertStore');
      const onConfirm = jest.fn();
      webConfirm('Remove Student', 'This cannot be undone.', onConfirm, 'Delete Permanently');
      expect(alertStore.current()?.buttons.map((b) => b.text)).toEqual([
        'Cancel',
        'Delete Permanently',
      ]);
      alertStore.press(0);
      expect(onConfirm).not.toHaveBeenCalled();
      webConfirm('Remove Student', 'This cannot be undone.', onConfirm, 'Delete Permanently');
      alertStore.press(1);
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect(alertStore.current()).toBeNull();
    });
  });
});
