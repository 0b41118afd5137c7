/*
 * Makes the splash throw while App draws it, then checks the fallback page, the single logged
 * failure and the recovery. The mocked SplashScreen reads a shared flag at each render, so the
 * test sets it before rendering and clears it before retrying.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';
import { handles, setAuth, unsetHandle } from '@/services';

import { App, APP_FAILED_LOG } from '../App';

jest.mock('@/data/device/networkStatus', () => ({
  networkStatus: { subscribe: () => () => {} },
}));

// The splash stands for anything above the screens that fails to draw.
const splash = { broken: false };
jest.mock('../SplashScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    SplashScreen: function SplashScreen() {
      if (splash.broken) throw new Error('splash art missing');
      return <Text>Splash drawn</Text>;
    },
  };
});

let logs: LogRecorder;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  setAuth(null, null);
  handles.primaryAuth = unsetHandle('sign-in service');
  handles.documents = unsetHandle('document store');
  logs = recordLogs();
  // React also reports errors caught by a boundary through console.error; silencing it keeps the
  // expected failure out of the test output.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  logs.stop();
  consoleError.mockRestore();
});

test('an error above the screens leaves a calm page whose "Try again" draws the app anew', async () => {
  splash.broken = true;
  await render(<App />);
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  const failures = logs.entries.filter((e) => e.context === APP_FAILED_LOG);
  expect(failures).toHaveLength(1);
  expect((failures[0].error as Error).message).toBe('splash art missing');

  // The flag is cleared before the press, because the retry draws the splash again and would
  // otherwise fail the same way.
  splash.broken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(screen.getByText('Splash drawn')).toBeTruthy();
  expect(screen.queryByText('Something went wrong.')).toBeNull();
});
