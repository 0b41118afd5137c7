/*
 * Drives the whole App from splash to sign-in screen or tabbed shell, against fake auth and
 * document services on fake time. A test that needs a backend fills the shared service handles
 * through backendWith before rendering, reports a signed-in uid, then moves the clock until the
 * profile read and the splash's minimum stay are both over. Handles and auth state are
 * module-wide, so they are reset before each test. Assertions read the visible text, the tab
 * labels and the stored auth state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UserProfile } from '@/data/records';
import { recordLogs, type LogRecorder } from '@/model/__fixtures__/logs';

import { createFakeAuth, createFakeDocuments } from '../__fixtures__/backend';
import { App } from '../App';
import { handles, readyHandle, unsetHandle, getAuthState, setAuth } from '@/services';
import { NO_AUTH_WARNING } from '../rootFlow';

jest.mock('@/data/device/networkStatus', () => ({
  networkStatus: { subscribe: () => () => {} },
}));

// Counts how often the Learn tab's screen is built.
const learnBuilds = { count: 0 };
// Jest hoists this call above the imports, so the factory loads React itself, and learnBuilds is
// touched only once the screen renders.
jest.mock('@/learn/LearnScreen', () => {
  const { useState } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    LearnScreen: function LearnScreen() {
      // A useState initialiser runs on mount and not on re-render, so the count rises only when
      // the screen is built anew.
      useState(() => {
        learnBuilds.count += 1;
        return null;
      });
      return <Text>Learn list</Text>;
    },
  };
});

const SPLASH_TEXT = 'by Halvetri Pvt. Ltd.';
const SIGN_IN_TEXT = 'Welcome Back 👋';
const TAB_LABELS = ['Home', 'Activities', 'Learn', 'Users', 'Content', 'Profile'];

let logs: LogRecorder;
beforeEach(() => {
  jest.useFakeTimers();
  setAuth(null, null);
  handles.primaryAuth = unsetHandle('sign-in service');
  handles.documents = unsetHandle('document store');
  logs = recordLogs();
});
afterEach(() => {
  logs.stop();
});

/**
 * The async act lets promise continuations behind a fired timer, and the state updates they cause,
 * settle before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Each profile is stored under its uid, so a key of u1 becomes users/u1; an empty record leaves a
 * reported uid without a profile. Call it before rendering, since it replaces the unset handles
 * from beforeEach.
 */
function backendWith(profiles: Record<string, UserProfile>, readDelayMs: number) {
  const auth = createFakeAuth();
  const documents = createFakeDocuments();
  for (const [uid, profile] of Object.entries(profiles)) {
    documents.docs.set(`users/${uid}`, profile as Record<string, string>);
  }
  documents.readDelayMs = readDelayMs;
  handles.primaryAuth = readyHandle(auth);
  handles.documents = readyHandle(documents);
  return { auth, documents };
}

/** The tab labels in the order the tab bar draws them. */
function shownTabs(): string[] {
  // Matches come in tree order, and the list is empty instead of an error when no tab is drawn.
  return screen
    .queryAllByRole(/^(tab|button)$/)
    .map((node) => node.props['aria-label'] ?? node.props.accessibilityLabel)
    .filter((label): label is string => TAB_LABELS.includes(label));
}

describe('how long the splash stays', () => {
  // The splash leaves at the later of the read's end and 2800 ms: a 5000 ms read gives 5000, a 100
  // ms read gives 2800. Checking 1 ms before and then at that moment pins the limit exactly.
  test.each([
    ['a 5 s restore keeps it 5 s', 5000, 5000],
    ['a 100 ms restore keeps it 2800 ms', 100, 2800],
  ])('%s', async (_case, readMs, leaveAt) => {
    const { auth } = backendWith({}, readMs);
    await render(<App />);
    await act(async () => auth.report({ uid: 'u1' }));

    await advance(leaveAt - 1);
    expect(screen.getByText(SPLASH_TEXT)).toBeTruthy();
    expect(screen.queryByText(SIGN_IN_TEXT)).toBeNull();

    await advance(1);
    expect(screen.queryByText(SPLASH_TEXT)).toBeNull();
    expect(screen.getByText(SIGN_IN_TEXT)).toBeTruthy();
    // No profile is stored for u1, so the user stays null while the token is kept; a token alone
    // does not open the shell.
    expect(getAuthState()).toEqual({ user: null, token: 'u1' });
    await screen.unmount();
  });

  test('without an auth service: one warning, then sign-in after 2800 ms', async () => {
    await render(<App />);
    await advance(2799);
    expect(screen.getByText(SPLASH_TEXT)).toBeTruthy();
    await advance(1);
    expect(screen.getByText(SIGN_IN_TEXT)).toBeTruthy();
    expect(logs.calls('warn').filter(([text]) => text === NO_AUTH_WARNING)).toHaveLength(1);
    await screen.unmount();
  });

  test('the splash shows its texts', async () => {
    await render(<App />);
    for (const text of [
      'MORVALINE',
      'Student Wellness & Security',
      'Every child counts. Every dream matters.',
      SPLASH_TEXT,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await screen.unmount();
  });
});

describe('the shell by role', () => {
  // The role must match exactly: a missing role and the capitalised 'Admin' both get the four
  // student tabs.
  test.each<[string, UserProfile, string[]]>([
    ['admin', { id: 'u1', role: 'admin' }, TAB_LABELS],
    ['student', { id: 'u1', role: 'student' }, ['Home', 'Activities', 'Learn', 'Profile']],
    ['no role', { id: 'u1' }, ['Home', 'Activities', 'Learn', 'Profile']],
    ['another role', { id: 'u1', role: 'Admin' }, ['Home', 'Activities', 'Learn', 'Profile']],
  ])('a restored %s profile shows its tabs in order', async (_case, profile, tabs) => {
    const { auth } = backendWith({ u1: profile }, 10);
    await render(<App />);
    await act(async () => auth.report({ uid: 'u1' }));
    await advance(2800);
    expect(shownTabs()).toEqual(tabs);
    await screen.unmount();
  });

  test('the administrator tabs follow a role change while the shell is shown', async () => {
    const { auth } = backendWith({ u1: { id: 'u1', role: 'student' } }, 10);
    await render(<App />);
    await act(async () => auth.report({ uid: 'u1' }));
    await advance(2800);
    expect(shownTabs()).toHaveLength(4);
    // Changes the session directly, without a new auth report, so the tabs must follow the stored
    // state itself.
    await act(async () => setAuth({ id: 'u1', role: 'admin' }, 'u1'));
    expect(shownTabs()).toEqual(TAB_LABELS);
    await act(async () => setAuth({ id: 'u1', role: 'student' }, 'u1'));
    expect(shownTabs()).toHaveLength(4);
    await screen.unmount();
  });

  test('a tab is built on first selection and stays alive across tab switches', async () => {
    // The counter outlives a single test, so it starts again from zero here.
    learnBuilds.count = 0;
    const { auth } = backendWith({ u1: { id: 'u1', role: 'student' } }, 10);
    await render(<App />);
    await act(async () => auth.report({ uid: 'u1' }));
    await advance(2800);
    expect(learnBuilds.count).toBe(0);
    await fireEvent.press(screen.getByLabelText('Learn'));
    await fireEvent.press(screen.getByLabelText('Home'));
    await fireEvent.press(screen.getByLabelText('Learn'));
    expect(screen.getByText('Learn list')).toBeTruthy();
    expect(learnBuilds.count).toBe(1);
    await screen.unmount();
  });

  test('signing out from the profile tab shows the sign-in screen at once, without the splash', async () => {
    const { auth } = backendWith({ u1: { id: 'u1', role: 'student' } }, 10);
    await render(<App />);
    await act(async () => auth.report({ uid: 'u1' }));
    await advance(2800);
    await fireEvent.press(screen.getByLabelText('Profile'));
    await fireEvent.press(screen.getByLabelText('Sign Out'));
    // The profile asks first; the dialog's own "Sign Out" is the second of the two.
    await fireEvent.press(screen.getAllByLabelText('Sign Out')[1]);
    // Passing no time still flushes pending work, while a splash started by the sign-out would
    // still be on screen.
    await advance(0);
    expect(screen.getByText(SIGN_IN_TEXT)).toBeTruthy();
    expect(screen.queryByText(SPLASH_TEXT)).toBeNull();
    expect(getAuthState()).toEqual({ user: null, token: null });
    await screen.unmount();
  });
});
