import { render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';

// Which screen modules were required; each mock draws its own name.
const mockFetched: string[] = [];
function mockScreenModule(name: string) {
  const { Text } = jest.requireActual('react-native');
  mockFetched.push(name);
  return { [name]: () => <Text>{name}</Text> };
}
jest.mock('@/activities/HomeScreen', () => mockScreenModule('HomeScreen'));
jest.mock('@/activities/ActivityScreen', () => mockScreenModule('ActivityScreen'));
jest.mock('@/activities/ActivityDetailScreen', () => mockScreenModule('ActivityDetailScreen'));
jest.mock('@/learn/LearnScreen', () => mockScreenModule('LearnScreen'));
jest.mock('@/learn/AdminLearnPortalScreen', () => mockScreenModule('AdminLearnPortalScreen'));
jest.mock('@/admin/AdminDashboardScreen', () => mockScreenModule('AdminDashboardScreen'));
jest.mock('@/profile/ProfileScreen', () => mockScreenModule('ProfileScreen'));
jest.mock('@/chat/ChatScreen', () => mockScreenModule('ChatScreen'));
jest.mock('@/admin/inbox/InboxScreen', () => mockScreenModule('InboxScreen'));
jest.mock('@/data/device/networkStatus', () => ({
  networkStatus: { subscribe: () => () => {} },
}));

const ROWS: [string, string][] = [
  ['Home', 'HomeScreen'],
  ['Activities', 'ActivityScreen'],
  ['Learn', 'LearnScreen'],
  ['Admin', 'AdminDashboardScreen'],
  ['Content', 'AdminLearnPortalScreen'],
  ['Profile', 'ProfileScreen'],
  ['Chat', 'ChatScreen'],
  ['ActivityDetail', 'ActivityDetailScreen'],
  ['Inbox', 'InboxScreen'],
];

describe('the route tables and their screens', () => {
  test('the tables and the linking bring no screen code; the screens table brings every one', async () => {
    const routes = await import('../routes');
    await import('../linking');
    expect(mockFetched).toEqual([]);

    const screens = await import('../screens');
    expect([...mockFetched].sort()).toEqual(ROWS.map(([, file]) => file).sort());
    // Every row has a screen and every screen a row.
    expect(Object.keys(screens.TAB_SCREENS).sort()).toEqual(
      routes.TAB_ROUTES.map((tab) => tab.route).sort(),
    );
    expect(Object.keys(screens.STACK_SCREENS).sort()).toEqual(
      Object.keys(routes.STACK_ROUTES).sort(),
    );
  });

  test.each(ROWS)('the %s row draws %s in its first commit', async (route, name) => {
    const { TAB_SCREENS, STACK_SCREENS } = await import('../screens');
    const Row = ((TAB_SCREENS as Record<string, unknown>)[route] ??
      (STACK_SCREENS as Record<string, unknown>)[route]) as ComponentType<object>;
    let commits = 0;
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
