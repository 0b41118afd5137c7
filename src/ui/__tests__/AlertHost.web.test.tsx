import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAlertStore } from '../alertStore';
import { AlertHost } from '../AlertHost.web';
import { palette } from '../theme';

describe('web AlertHost', () => {
  test('draws nothing while no alert is queued', async () => {
    await render(<AlertHost store={createAlertStore()} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('draws title, message and the buttons in the given order with their styles', async () => {
    const store = createAlertStore();
    store.show('Clear Chat', 'Delete all messages?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Keep', style: 'default' },
      { text: 'Delete All', style: 'destructive' },
    ]);
    await render(<AlertHost store={store} />);
    // The dialog and its card both carry the title as their name.
    expect(screen.getAllByLabelText('Clear Chat')).toHaveLength(2);
    expect(screen.getByText('Clear Chat')).toBeTruthy();
    expect(screen.getByText('Delete all messages?')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Cancel', 'Keep', 'Delete All']);
    expect(screen.getByText('Delete All')).toHaveStyle({ color: palette.error });
    expect(screen.getByText('Cancel')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Keep')).not.toHaveStyle({ color: palette.error });
  });

  test('a button closes the dialog, runs its action and the next alert follows', async () => {
    const store = createAlertStore();
    const onPress = jest.fn();
    store.show('Registration Failed', 'Email already in use.');
    store.show('Second', undefined, [{ text: 'Go', onPress }]);
    await render(<AlertHost store={store} />);

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Registration Failed')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });

  test('an alert shown after mounting appears', async () => {
    const store = createAlertStore();
    await render(<AlertHost store={store} />);
    await act(() => store.show('Photo error', 'Picker failed'));
    expect(screen.getByText('Photo error')).toBeTruthy();
    expect(screen.getByText('Picker failed')).toBeTruthy();
  });
});
