import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, linkingFor } from '../linking';
import { landingTab } from '../routes';

type Route = { name: string; params?: object; state?: { routes: Route[] } };

/** The stack an address opens: each route's name and params, tabs one level down. */
function stackFor(path: string) {
  const state = getStateFromPath(path, linking.config);
  return state?.routes.map((route: Route) => ({
    name: route.name,
    params: route.params,
    tab: route.state?.routes[0]?.name,
  }));
}

const tabsBeneath = { name: 'MainTabs', params: undefined, tab: undefined };

describe('addresses of the shell', () => {
  test('/chat/psychologist opens the psychologist chat over the tabs', () => {
    expect(stackFor('/chat/psychologist')).toEqual([
      tabsBeneath,
      { name: 'Chat', params: { type: 'psychologist' }, tab: undefined },
    ]);
  });

  test.each([
    '/chat/career',
    '/chat/whatever',
    '/chat/teacher',
    '/chat/Psychologist',
    '/chat/psychologist%20',
    '/chat/x%2F..%2Fy',
    '/chat/..%2F..%2Fusers',
  ])('%s opens the career chat over the tabs', (path) => {
    expect(stackFor(path)).toEqual([
      tabsBeneath,
      { name: 'Chat', params: { type: 'career' }, tab: undefined },
    ]);
  });

  test('an unknown chat type is written back to the address as the career chat', () => {
    const state = getStateFromPath('/chat/x%2F..%2Fy', linking.config);
    expect(state && getPathFromState(state, linking.config)).toBe('/chat/career');
  });

  test('an activity address also keeps the tabs beneath it', () => {
    expect(stackFor('/activity/breathing')).toEqual([
      tabsBeneath,
      { name: 'ActivityDetail', params: { type: 'breathing' }, tab: undefined },
    ]);
  });

  test.each([
    ['/', 'Home'],
    ['/activities', 'Activities'],
    ['/learn', 'Learn'],
    ['/users', 'Admin'],
    ['/content', 'Content'],
    ['/profile', 'Profile'],
  ])('%s selects the %s tab', (path, tab) => {
    expect(stackFor(path)).toEqual([{ name: 'MainTabs', params: undefined, tab }]);
  });
});

describe("an administrator's addresses", () => {
  const admin = linkingFor({ role: 'admin' }).config;
  const tabFor = (path: string) => {
    const state = getStateFromPath(path, admin);
    return state?.routes.map((route: Route) => [route.name, route.state?.routes[0]?.name]);
  };

  test('the site root opens the tabs without naming one, so the registry (first for them) shows', () => {
    expect(tabFor('/')).toEqual([['MainTabs', undefined]]);
    expect(landingTab({ role: 'admin' })).toBe('Admin');
  });

  test.each([
    ['/home', 'Home'],
    ['/users', 'Admin'],
    ['/profile', 'Profile'],
  ])('%s selects the %s tab', (path, tab) => {
    expect(tabFor(path)).toEqual([['MainTabs', tab]]);
  });

  test.each([null, { role: 'student' }, {}])('%p keeps Home at the root', (user) => {
    expect(linkingFor(user)).toBe(linking);
    expect(landingTab(user)).toBe('Home');
  });
});
