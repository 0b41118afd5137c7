import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getAuthState, readyHandle, ServicesProvider, unsetServices, setAuth } from '@/services';
import type { AuthService, FieldMap } from '@/data/backend';
import { createMemoryBackend } from '@/data/memory';
import { currentLanguage, LANGUAGE_KEY, setLanguage } from '@/i18n';
import { ProfileScreen } from '@/profile/ProfileScreen';

jest.useFakeTimers();

const held = { id: 'u1', name: 'Asha Rao', role: 'student', studentCode: 'MORVAL001' };

async function renderProfile(auth?: AuthService, stored?: Record<string, unknown>) {
  const backend = createMemoryBackend();
  const client = backend.newClient();
  client.auth.setSignedIn({ uid: 'u1' });
  backend.docs.set(
    'users/u1',
    (stored ?? { ...held, name: 'Asha Rao Kulkarni', schoolName: 'Lotus School' }) as FieldMap,
  );
  const services = {
    ...unsetServices(),
    primaryAuth: readyHandle(auth ?? client.auth),
    documents: readyHandle(client.documents),
  };
  setAuth(held, 'u1');
  await render(
    <ServicesProvider services={services}>
      <ProfileScreen />
    </ServicesProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(700));
  return client;
}

afterEach(() => setAuth(null, null));

test('the screen shows the profile as re-read when it opened', async () => {
  await renderProfile();
  // The card's front and the account list both show the re-read values.
  expect(screen.getAllByText('Asha Rao Kulkarni')).toHaveLength(2);
  expect(screen.getAllByText('Lotus School')).toHaveLength(2);
  expect(getAuthState().user?.schoolName).toBe('Lotus School');
});

test('a new end date the office sets shows on the open card at once, in both languages', async () => {
  jest.setSystemTime(Date.parse('2027-06-01T10:00:00+05:30'));
  const untilJan = Date.parse('2028-01-04T23:59:59.999+05:30');
  const client = await renderProfile(undefined, { ...held, validUntil: untilJan });
  expect(screen.getAllByText('04 Jan 2028').length).toBeGreaterThan(0);
  // The office moves the end date (the same store, as another device's write arrives); the
  // student's screen stays open.
  await client.documents.transact(async (tx) => {
    tx.set(
      'users/u1',
      { validUntil: Date.parse('2028-06-30T23:59:59.999+05:30') },
      { merge: true },
    );
  });
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.queryAllByText('04 Jan 2028')).toHaveLength(0);
  expect(screen.getAllByText('30 Jun 2028').length).toBeGreaterThan(0);
  await act(async () => setLanguage('hi'));
  expect(screen.getAllByText(/30 जून 2028/).length).toBeGreaterThan(0);
  await act(async () => setLanguage('en'));
});

test('a failed sign-out leaves the dialog open and the user signed in', async () => {
  const refusing: AuthService = {
    ...createMemoryBackend().newClient().auth,
    signOutUser: () => Promise.reject(new Error('Network request failed')),
  };
  await renderProfile(refusing);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
  expect(screen.getByText('Sign Out?')).toBeOnTheScreen();
  const [, confirm] = screen.getAllByRole('button', { name: 'Sign Out' });
  await fireEvent.press(confirm);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Sign Out?')).toBeOnTheScreen();
  expect(getAuthState().token).toBe('u1');
});

test('"Sign Out" in the dialog signs out and clears the session', async () => {
  const client = await renderProfile();
  await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
  const [, confirm] = screen.getAllByRole('button', { name: 'Sign Out' });
  await fireEvent.press(confirm);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(client.auth.signedInUser()).toBeNull();
  expect(getAuthState()).toEqual({ user: null, token: null });
});

test('a stored profile with fields of the wrong type still draws, with the fallbacks', async () => {
  const garbled = { ...held, name: 1234, validUntil: '9999999999999', photoUrl: { uri: 'x' } };
  await renderProfile(undefined, garbled);
  expect(screen.getByRole('header', { name: 'Student' })).toBeOnTheScreen();
  expect(screen.getAllByText('EXPIRED')).toHaveLength(2);
});

describe('the language row', () => {
  afterEach(() => act(() => setLanguage('en')));

  test('shows "भाषा / Language"; choosing Hindi applies at once and is kept on the device', async () => {
    await renderProfile();
    expect(screen.getByRole('heading', { name: 'भाषा / Language' })).toBeOnTheScreen();
    const english = screen.getByRole('radio', { name: 'English' });
    const hindi = screen.getByRole('radio', { name: 'हिन्दी' });
    expect(english).toBeChecked();
    expect(hindi).not.toBeChecked();

    await fireEvent.press(hindi);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'English' })).not.toBeChecked();
    expect(currentLanguage()).toBe('hi');
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('hi');

    await fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('en');
  });

  test('an administrator has the same row', async () => {
    await renderProfile(undefined, { id: 'u1', name: 'Office', role: 'admin', email: 'o@s.test' });
    expect(screen.queryByText('Tap card to flip')).toBeNull();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('radio', { name: 'हिन्दी' })).toBeChecked();
  });

  test('a choice that cannot be stored still applies, and the student is told', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const alertTexts = () => alert.mock.calls.map(([title, message]) => [title, message]);
    // Only the language's own write fails (the screen also keeps its signed card on the device).
    const setItem = AsyncStorage.setItem.bind(AsyncStorage);
    const write = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation((key, value) =>
        key === LANGUAGE_KEY ? Promise.reject(new Error('full')) : setItem(key, value),
      );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderProfile();
    await fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(currentLanguage()).toBe('hi');
    expect(alertTexts()).toContainEqual([
      'भाषा / Language',
      'आपकी चुनी हुई भाषा इस फ़ोन पर सेव नहीं हो सकी। ऐप बंद होने तक यही भाषा रहेगी।',
    ]);
    write.mockRestore();
    warn.mockRestore();
    alert.mockRestore();
  });
});

test("a student's card carries the QR code of the signed card; offline, the kept one", async () => {
  await renderProfile();
  expect(screen.getByLabelText('QR code to check this identity card')).toBeOnTheScreen();
  expect(screen.getByText('Scan to check this card')).toBeOnTheScreen();
  await screen.unmount();

  const offline: AuthService = {
    ...createMemoryBackend().newClient().auth,
    identityCard: () => Promise.reject(new Error('Network request failed')),
  };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await renderProfile(offline);
  expect(screen.getByLabelText('QR code to check this identity card')).toBeOnTheScreen();
  warn.mockRestore();
});

test('with no card kept and none to fetch, the card has no QR code', async () => {
  await AsyncStorage.clear();
  const offline: AuthService = {
    ...createMemoryBackend().newClient().auth,
    identityCard: () => Promise.reject(new Error('Network request failed')),
  };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await renderProfile(offline);
  expect(screen.getByText('Tap card to flip')).toBeOnTheScreen();
  expect(screen.queryByLabelText('QR code to check this identity card')).toBeNull();
  warn.mockRestore();
});
