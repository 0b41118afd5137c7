import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import type { UserProfile } from '@/data/records';

import { canSee, STACK_ROUTES, TAB_ROUTES, type StackRouteName } from './routes';
import type { HomeTabParamList, RootStackParamList } from '@/lib/navigation';

/** Where an administrator's dashboard lives: the site root is their registry. */
export const ADMIN_HOME_PATH = 'home';

function tabScreens(admin: boolean): PathConfigMap<HomeTabParamList> {
  const screens: PathConfigMap<HomeTabParamList> = {};
  for (const tab of TAB_ROUTES) {
    screens[tab.route] = admin && tab.route === 'Home' ? ADMIN_HOME_PATH : tab.path;
  }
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

function linkingOf(admin: boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['morvaline://'],
    config: {
      // An address that opens a stack route directly still has the tabs beneath it, so "←" lands on Home.
      initialRouteName: 'MainTabs',
      screens: {
        // For administrators no tab claims the root, so it opens the tabs' first screen: the registry.
        MainTabs: { path: '', screens: tabScreens(admin) },
        ...stackScreens(),
      },
    },
  };
}

/** Address-bar paths of the shell; a fixed prefix, since the app's URL is not known at load time. */
export const linking = linkingOf(false);
const adminLinking = linkingOf(true);

/** The paths for this profile: administrators land on the registry at the site root. */
export function linkingFor(user: UserProfile | null): LinkingOptions<RootStackParamList> {
  return canSee('admin', user) ? adminLinking : linking;
}
