/*
 * Renders the sign-in screen alone, with both services unset, and checks what its user sees and
 * hears from assistive labels. Input goes through the labelled fields and buttons. Failed sign-ins
 * must surface in the on-screen banner, while the password reset answers through the system alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AuthScreen } from '../AuthScreen';
import { handles, unsetHandle } from '@/services';

beforeEach(() => {
  jest.useFakeTimers();
  handles.primaryAuth = unsetHandle('sign-in service');
  handles.documents = unsetHandle('document store');
});

describe('AuthScreen', () => {
  test('the password toggle flips the icon and whether the field hides its text', async () => {
    await render(<AuthScreen />);
    // A function, not a stored node, so that each check reads the props of the field as last
    // rendered.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    // The icon is hidden from accessibility, and the query would skip it without this option.
    expect(screen.getByText('👁️', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByText('🙈', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
    await screen.unmount();
  });

  // Empty fields are reported before the missing services are noticed; filled ones get as far as
  // the connection error.
  test.each([
    ['empty fields', '', '', '⚠️ Please fill all fields'],
    ['no server', 'asha@school.edu', 'pw', '⚠️ Server connection failed.'],
  ])('signing in with %s shows the error banner', async (_case, email, password, banner) => {
    await render(<AuthScreen />);
    expect(screen.queryByRole('alert')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Email Address'), email);
    await fireEvent.changeText(screen.getByLabelText('Password'), password);
    await fireEvent.press(screen.getByLabelText('Sign In'));
    expect(screen.getByRole('alert')).toHaveTextContent(banner);
    await screen.unmount();
  });

  test('"Forgot password?" with an empty field alerts "Reset Password", even without a server', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await render(<AuthScreen />);
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('Forgot password?'));
    });
    expect(alert).toHaveBeenCalledWith(
      'Reset Password',
      'Enter your email above first.',
      undefined,
    );
    // The hint belongs to the dialog, so the banner must stay away.
    expect(screen.queryByRole('alert')).toBeNull();
    alert.mockRestore();
    await screen.unmount();
  });
});
