import type { UserProfile } from '@/data/records';

// Which screens' modules were mockFetched; each mock records its own name when first required.
const mockFetched: string[] = [];
function mockScreenModule(file: string, name: string) {
  mockFetched.push(file);
  return { [name]: () => null };
}
jest.mock('@/activities/ActivityScreen', () =>
  mockScreenModule('ActivityScreen', 'ActivityScreen'),
);
jest.mock('@/activities/ActivityDetailScreen', () =>
  mockScreenModule('ActivityDetailScreen', 'ActivityDetailScreen'),
);
jest.mock('@/learn/TutorialScreen', () => mockScreenModule('TutorialScreen', 'TutorialScreen'));
jest.mock('@/learn/AdminLearnPortalScreen', () =>
  mockScreenModule('AdminLearnPortalScreen', 'AdminLearnPortalScreen'),
);
jest.mock('@/admin/AdminDashboardScreen', () =>
  mockScreenModule('AdminDashboardScreen', 'AdminDashboardScreen'),
);
jest.mock('@/profile/ProfileScreen', () => mockScreenModule('ProfileScreen', 'ProfileScreen'));
jest.mock('@/chat/ChatScreen', () => mockScreenModule('ChatScreen', 'ChatScreen'));
jest.mock('@/admin/inbox/InboxScreen', () => mockScreenModule('InboxScreen', 'InboxScreen'));
jest.mock('@/data/device/networkStatus', () => ({
  networkStatus: { subscribe: () => () => {} },
}));

const STUDENT_SCREENS = [
  'ActivityScreen',
  'TutorialScreen',
  'ProfileScreen',
  'ChatScreen',
  'ActivityDetailScreen',
];

beforeEach(() => {
  // A fresh module registry, so each case starts with no screen fetched.
  jest.resetModules();
  mockFetched.length = 0;
});

async function preloadFor(user: UserProfile | null): Promise<string[]> {
  const routes = jest.requireActual<typeof import('../routes')>('../routes');
  expect(mockFetched).toEqual([]);
  routes.preloadScreens(user);
  // Each fetch is a require behind a promise.
  await new Promise((settled) => setImmediate(settled));
  return [...mockFetched].sort();
}

describe('preloading the screens of a profile', () => {
  test.each<[string, UserProfile | null, string[]]>([
    ['a student', { id: 'u1', role: 'student' }, STUDENT_SCREENS],
    ['an unknown role', { id: 'u1', role: 'Admin' }, STUDENT_SCREENS],
    [
      'an administrator',
      { id: 'u1', role: 'admin' },
      [...STUDENT_SCREENS, 'AdminDashboardScreen', 'AdminLearnPortalScreen', 'InboxScreen'],
    ],
  ])('%s fetches the code of every screen it can open, and no other', async (_c, user, want) => {
    expect(await preloadFor(user)).toEqual([...want].sort());
  });
});
