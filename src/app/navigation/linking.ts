import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import { STACK_ROUTES, TAB_ROUTES, type StackRouteName } from './routes';
import type { HomeTabParamList, RootStackParamList } from './types';

function tabScreens(): PathConfigMap<HomeTabParamList> {
  const screens: PathConfigMap<HomeTabParamList> = {};
  for (const tab of TAB_ROUTES) screens[tab.route] = tab.path;
  return screens;
}

function stackScreens(): PathConfigMap<RootStackParamList> {
  const screens: PathConfigMap<RootStackParamList> = {};
  for (const name of Object.keys(STACK_ROUTES) as StackRouteName[]) {
    const route = STACK_ROUTES[name];
    screens[name] = route.parse ? { path: route.path, parse: route.parse } : route.path;
  }
  return screens;
}

/** Address-bar paths of the shell; a fixed prefix, since the app's URL is not known at load time. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['morvaline://'],
  config: {
    // An address that opens a stack route directly still has the tabs beneath it, so "←" lands on Home.
    initialRouteName: 'MainTabs',
    screens: {
      MainTabs: { path: '', screens: tabScreens() },
      ...stackScreens(),
    },
  },
};
