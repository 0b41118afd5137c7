import { act, render, screen } from '@testing-library/react-native';

import { setLanguage, type AppLanguage } from '@/i18n';
import { setAuth } from '@/services';
import type { UserProfile } from '@/data/records';

import { HomeScreen } from '../HomeScreen';
import { homeHeader } from '../homeHeader';

// Only drawing is checked here; the notification module's import-time warnings are noise.
jest.mock('@/data/device/localNotifications', () => ({
  localNotifications: {
    requestPermission: async () => 'denied',
    cancelAllScheduled: async () => undefined,
    schedule: async () => undefined,
  },
}));

jest.useFakeTimers();
afterEach(() => setAuth(null, null));

type Props = Parameters<typeof HomeScreen>[0];
const props = {
  navigation: { navigate: jest.fn(), addListener: jest.fn(() => () => undefined) },
} as unknown as Props;

describe('dashboard header', () => {
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof homeHeader>>]>([
    [
      'a full student profile',
      {
        name: 'Asha Rao Menon',
        email: 'asha@school.in',
        studentCode: 'MORVAL042',
        schoolName: 'Green Valley',
        photoUrl: 'https://photos.example/a.jpg',
      },
      {
        nameLine: 'Asha',
        avatarName: 'Asha Rao Menon',
        code: 'MORVAL042',
        school: 'Green Valley',
        photo: 'https://photos.example/a.jpg',
      },
    ],
    [
      'an administrator',
      { name: 'Administrator', email: 'admin@school.in', role: 'admin' },
      { nameLine: 'Administrator', code: null, school: 'Your institute' },
    ],
    ['an empty code shows no pill', { studentCode: '' }, { code: null }],
    // Stored by another client with the wrong types: counted as missing, never a crash.
    [
      'a number as the name',
      { name: 42, email: 'a.b@school.in' },
      { nameLine: 'a.b', avatarName: 'a.b@school.in' },
    ],
    [
      'maps and numbers everywhere',
      {
        name: {},
        email: 7,
        studentCode: 12,
        schoolName: ['x'],
        instituteName: 'GV Trust',
        photoUrl: 1,
      },
      { nameLine: 'Student', avatarName: 'Student', code: null, school: 'GV Trust', photo: null },
    ],
    ['no profile at all', {}, { nameLine: 'Student', code: null, school: 'Your institute' }],
  ])('%s', (_case, stored, expected) => {
    expect(homeHeader(stored as UserProfile)).toMatchObject(expected);
  });

  test('a profile with a number as its name still draws the dashboard', async () => {
    setAuth({ name: 42, email: 'a.b@school.in', studentCode: 5 } as unknown as UserProfile, 'u1');
    await render(<HomeScreen {...props} />);
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId('home-name')).toHaveTextContent('a.b');
    expect(screen.queryByTestId('home-code')).toBeNull();
    expect(screen.getByText('🏫 Your institute')).toBeOnTheScreen();
  });
});

describe('the insurance badge tells the cover as it stands', () => {
  // 1 Jun 2027 at the school; the cover runs to the end of 4 Jan 2028 there.
  const NOW = Date.parse('2027-06-01T10:00:00+05:30');
  const UNTIL = Date.parse('2028-01-04T23:59:59.999+05:30');
  const student = { name: 'Asha Rao', role: 'student', studentCode: 'MORVAL001' };

  afterEach(() => setLanguage('en'));

  test.each<[string, AppLanguage, Record<string, unknown>, string | null]>([
    ['a valid card', 'en', { validUntil: UNTIL }, 'Insured until 4 Jan 2028'],
    ['an expired card', 'en', { validUntil: NOW - 1 }, 'Insurance expired'],
    ['the last moment of the cover has passed', 'en', { validUntil: NOW }, 'Insurance expired'],
    ['no validity date', 'en', {}, null],
    ['an administrator', 'en', { role: 'admin', name: 'Administrator' }, null],
    ['a valid card, in Hindi', 'hi', { validUntil: UNTIL }, 'बीमा 4 जन॰ 2028 तक'],
    ['an expired card, in Hindi', 'hi', { validUntil: NOW - 1 }, 'बीमा समाप्त'],
  ])('%s', async (_case, language, fields, shown) => {
    jest.setSystemTime(NOW);
    setLanguage(language);
    setAuth({ ...student, ...fields } as UserProfile, 'u1');
    await render(<HomeScreen {...props} />);
    await act(() => jest.advanceTimersByTimeAsync(600));
    if (shown === null) {
      expect(screen.queryByTestId('home-badge-insurance')).toBeNull();
    } else {
      expect(screen.getByTestId('home-badge-insurance')).toHaveTextContent(shown, {
        exact: false,
      });
    }
    // The standing claim of old, whatever the cover.
    expect(screen.queryByText(/^(Insured|बीमित)$/)).toBeNull();
  });
});
