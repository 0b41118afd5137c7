import { render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';

import { preloadScreens, STACK_ROUTES, TAB_ROUTES } from '../routes';

// Which screen modules were required; each mock draws its own name.
const mockFetched: string[] = [];
function mockScreenModule(name: string) {
  const { Text } = jest.requireActual('react-native');
  mockFetched.push(name);
  return { [name]: () => <Text>{name}</Text> };
}
jest.mock('@/activities/ActivityScreen', () => mockScreenModule('ActivityScreen'));
jest.mock('@/activities/ActivityDetailScreen', () => mockScreenModule('ActivityDetailScreen'));
jest.mock('@/learn/TutorialScreen', () => mockScreenModule('TutorialScreen'));
jest.mock('@/learn/AdminLearnPortalScreen', () => mockScreenModule('AdminLearnPortalScreen'));
jest.mock('@/admin/AdminDashboardScreen', () => mockScreenModule('AdminDashboardScreen'));
jest.mock('@/profile/ProfileScreen', () => mockScreenModule('ProfileScreen'));
jest.mock('@/chat/ChatScreen', () => mockScreenModule('ChatScreen'));
jest.mock('@/admin/inbox/InboxScreen', () => mockScreenModule('InboxScreen'));
jest.mock('@/data/device/networkStatus', () => ({
  networkStatus: { subscribe: () => () => {} },
}));

const ROWS: [string, string][] = [
  ['Activities', 'ActivityScreen'],
  ['Learn', 'TutorialScreen'],
  ['Admin', 'AdminDashboardScreen'],
  ['Content', 'AdminLearnPortalScreen'],
  ['Profile', 'ProfileScreen'],
  ['Chat', 'ChatScreen'],
  ['ActivityDetail', 'ActivityDetailScreen'],
  ['Inbox', 'InboxScreen'],
];

function rowComponent(route: string): ComponentType<object> {
  const tab = TAB_ROUTES.find((row) => row.route === route);
  const stack = STACK_ROUTES[route as keyof typeof STACK_ROUTES];
  return (tab?.component ?? stack.component) as ComponentType<object>;
}

async function preloaded(): Promise<void> {
  preloadScreens();
  // The fetch is a require behind a promise.
  await new Promise((settled) => setImmediate(settled));
}

describe('preloading the screens after the first', () => {
  test('nothing is fetched before the preload; one preload fetches every lazy screen', async () => {
    expect(mockFetched).toEqual([]);
    await preloaded();
    expect([...mockFetched].sort()).toEqual(ROWS.map(([, file]) => file).sort());
  });

  test.each(ROWS)('then the %s row draws %s in its first commit', async (route, name) => {
    await preloaded();
    let commits = 0;
    const Row = rowComponent(route);
    await render(
      <Profiler id={route} onRender={() => (commits += 1)}>
        <Row />
      </Profiler>,
    );
    expect(screen.getByText(name)).toBeTruthy();
    expect(commits).toBe(1);
    await screen.unmount();
  });
});
