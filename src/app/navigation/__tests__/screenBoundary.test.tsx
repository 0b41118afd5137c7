import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { setLanguage } from '@/i18n';
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';
import { setAuth } from '@/services';

import { MainRegion, SCREEN_FAILED_LOG } from '../MainRegion';

/** A screen that throws while `broken.now` is set; it counts its presses, to show a fresh mount. */
const broken = { now: false };
function Fragile() {
  const [presses, setPresses] = useState(0);
  if (broken.now) throw new Error('profile card has no name');
  return (
    <Pressable accessibilityRole="button" onPress={() => setPresses((n) => n + 1)}>
      <Text>Learn screen, pressed {presses}</Text>
    </Pressable>
  );
}

function Page() {
  return (
    <View>
      {/* Called as a function, as the navigators call a screen layout. */}
      {MainRegion({ route: { name: 'Learn' }, children: <Fragile /> })}
      <Text>Tab bar</Text>
    </View>
  );
}

let logs: LogRecorder;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  logs = recordLogs();
  broken.now = false;
  setAuth({ id: 'student-7', name: 'Asha', role: 'student' }, 'secret-token');
  // React reports each caught render error on the console as well.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  logs.stop();
  consoleError.mockRestore();
  setAuth(null, null);
  await act(() => setLanguage('en'));
});

describe('a screen that fails to draw', () => {
  test('shows a calm page with "Try again", keeps the rest, and logs the error with its ids', async () => {
    broken.now = true;
    await render(<Page />);
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    expect(screen.getByText('Tab bar')).toBeTruthy();

    const failures = logs.entries.filter((e) => e.context === SCREEN_FAILED_LOG);
    expect(failures).toHaveLength(1);
    expect(failures[0].level).toBe('error');
    expect((failures[0].error as Error).message).toBe('profile card has no name');
    expect(failures[0].fields).toEqual({ screen: 'Learn', userId: 'student-7' });
    // The sign-in token is no part of what is logged.
    expect(JSON.stringify(failures[0].fields)).not.toContain('secret-token');
  });

  test('"Try again" mounts the healed screen afresh; a screen still broken fails again', async () => {
    await render(<Page />);
    await fireEvent.press(screen.getByText('Learn screen, pressed 0'));
    expect(screen.getByText('Learn screen, pressed 1')).toBeTruthy();

    broken.now = true;
    await fireEvent.press(screen.getByText('Learn screen, pressed 1'));
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();

    // Still broken: the page stays, and the second failure is logged too.
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    expect(logs.entries.filter((e) => e.context === SCREEN_FAILED_LOG)).toHaveLength(2);

    broken.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // A fresh mount: the count it had before the failure is gone.
    expect(screen.getByText('Learn screen, pressed 0')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  });

  test('speaks Hindi when Hindi is chosen', async () => {
    await act(() => setLanguage('hi'));
    broken.now = true;
    await render(<Page />);
    expect(screen.getByText('इस स्क्रीन पर कुछ गड़बड़ हो गई।')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'फिर से कोशिश करें' })).toBeTruthy();
  });
});
