/**
 * The navigation tables: one row per tab and per stack route. The tab bar, the stack and the
 * address-bar linking are all derived from these rows, so adding a screen is one row here.
 * "Home" comes with the shell (in the web's later chunk, laterScreens.ts); every other row is lazy,
 * its code already came with that chunk, so its loader resolves as soon as it is asked.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { HomeScreen } from '@/activities/HomeScreen';
import { toChatType } from '@/chat/chatType';
import { handoverIdParts } from '@/model/handovers';
import type { UserProfile } from '@/data/records';

import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { HomeTabParamList, RootStackParamList } from './types';

const laterScreens = () => import('./laterScreens');

export type Audience = 'everyone' | 'admin';

export interface TabRoute {
  route: keyof HomeTabParamList;
  /** Address-bar path under the site root. */
  path: string;
  /** The English name; the tab bar shows the catalogue's `appScreens.tabs.<route>`. */
  label: string;
  icon: string;
  /** Tab screens get the navigator's props; the row does not check them. */
  component: ComponentType<never>;
  audience: Audience;
}

/** Left to right as the tab bar draws them; administrators' tabs stand before "Profile". */
export const TAB_ROUTES: readonly TabRoute[] = [
  {
    route: 'Home',
    path: '',
    label: 'Home',
    icon: '🏠',
    component: HomeScreen,
    audience: 'everyone',
  },
  {
    route: 'Activities',
    path: 'activities',
    label: 'Activities',
    icon: '🎯',
    component: lazyScreen(() => laterScreens().then((m) => m.ActivityScreen)),
    audience: 'everyone',
  },
  {
    route: 'Learn',
    path: 'learn',
    label: 'Learn',
    icon: '📚',
    component: lazyScreen(() => laterScreens().then((m) => m.TutorialScreen)),
    audience: 'everyone',
  },
  {
    route: 'Admin',
    path: 'users',
    label: 'Users',
    icon: '⚙️',
    component: lazyScreen(() => laterScreens().then((m) => m.AdminDashboardScreen)),
    audience: 'admin',
  },
  {
    route: 'Content',
    path: 'content',
    label: 'Content',
    icon: '📝',
    component: lazyScreen(() => laterScreens().then((m) => m.AdminLearnPortalScreen)),
    audience: 'admin',
  },
  {
    route: 'Profile',
    path: 'profile',
    label: 'Profile',
    icon: '👤',
    component: lazyScreen(() => laterScreens().then((m) => m.ProfileScreen)),
    audience: 'everyone',
  },
];

export type StackRouteName = Exclude<keyof RootStackParamList, 'MainTabs'>;

export interface StackRoute<R extends StackRouteName> {
  path: string;
  component: ComponentType<NativeStackScreenProps<RootStackParamList, R>>;
  /** Turns the address's parameters into the route's own (outside text never passes as it is). */
  parse?: Record<string, (value: string) => unknown>;
  audience: Audience;
}

/** The routes opened over the tabs; each builds a fresh screen at every opening. */
export const STACK_ROUTES: { [R in StackRouteName]: StackRoute<R> } = {
  Chat: {
    path: 'chat/:type',
    component: lazyScreen(() => laterScreens().then((m) => m.ChatScreen)),
    // Only the exact text "psychologist" selects the psychologist; anything else is the career chat.
    parse: { type: toChatType },
    audience: 'everyone',
  },
  ActivityDetail: {
    path: 'activity/:type?',
    component: lazyScreen(() => laterScreens().then((m) => m.ActivityDetailScreen)),
    audience: 'everyone',
  },
  Inbox: {
    path: 'inbox/:handover?',
    component: lazyScreen(() => laterScreens().then((m) => m.InboxScreen)),
    // Only a hand-over id ({uid}_{type}) opens one; any other text shows the inbox.
    parse: { handover: (value) => (handoverIdParts(value) ? value : undefined) },
    audience: 'admin',
  },
};

export function canSee(audience: Audience, user: UserProfile | null): boolean {
  return audience === 'everyone' || user?.role === 'admin';
}

/** The tab a fresh shell opens on: administrators work from the registry, everyone else from Home. */
export function landingTab(user: UserProfile | null): keyof HomeTabParamList {
  return canSee('admin', user) ? 'Admin' : 'Home';
}

/** The tabs a profile sees, left to right. */
export function tabsFor(user: UserProfile | null): TabRoute[] {
  return TAB_ROUTES.filter((tab) => canSee(tab.audience, user));
}

export function stackRoutesFor(user: UserProfile | null): StackRouteName[] {
  return (Object.keys(STACK_ROUTES) as StackRouteName[]).filter((name) =>
    canSee(STACK_ROUTES[name].audience, user),
  );
}

/** Fetches the lazy rows' code, so their first openings draw at once. */
export function preloadScreens(): void {
  const rows: object[] = [
    ...TAB_ROUTES.map((tab) => tab.component),
    ...Object.values(STACK_ROUTES).map((route) => route.component),
  ];
  for (const component of rows) if (isLazy(component)) component.preload();
}

function isLazy(component: object): component is Pick<LazyScreen<never>, 'preload'> {
  return typeof (component as Partial<LazyScreen<never>>).preload === 'function';
}
