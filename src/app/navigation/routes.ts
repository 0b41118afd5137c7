/**
 * The navigation tables: one row per tab and per stack route, as plain data. The tab bar, the
 * stack and the address-bar linking are all derived from these rows; each row's screen comes
 * from screens.ts, in the web's later chunk with the shell, so adding a screen is a row here and
 * its component there.
 */
import { toChatType } from '@/chat/chatType';
import type { HomeTabParamList, RootStackParamList } from '@/lib/navigation';
import { handoverIdParts } from '@/model/handovers';
import type { UserProfile } from '@/data/records';

export type Audience = 'everyone' | 'admin';

export interface TabRoute {
  route: keyof HomeTabParamList;
  /** Address-bar path under the site root. */
  path: string;
  /** The English name; the tab bar shows the catalogue's `appScreens.tabs.<route>`. */
  label: string;
  icon: string;
  audience: Audience;
}

/** Left to right as the tab bar draws them; administrators' tabs stand before "Profile". */
export const TAB_ROUTES: readonly TabRoute[] = [
  {
    route: 'Home',
    path: '',
    label: 'Home',
    icon: '🏠',
    audience: 'everyone',
  },
  {
    route: 'Activities',
    path: 'activities',
    label: 'Activities',
    icon: '🎯',
    audience: 'everyone',
  },
  {
    route: 'Learn',
    path: 'learn',
    label: 'Learn',
    icon: '📚',
    audience: 'everyone',
  },
  {
    route: 'Admin',
    path: 'users',
    label: 'Users',
    icon: '⚙️',
    audience: 'admin',
  },
  {
    route: 'Content',
    path: 'content',
    label: 'Content',
    icon: '📝',
    audience: 'admin',
  },
  {
    route: 'Profile',
    path: 'profile',
    label: 'Profile',
    icon: '👤',
    audience: 'everyone',
  },
];

export type StackRouteName = Exclude<keyof RootStackParamList, 'MainTabs'>;

export interface StackRoute {
  path: string;
  /** Turns the address's parameters into the route's own (outside text never passes as it is). */
  parse?: Record<string, (value: string) => unknown>;
  audience: Audience;
}

/** The routes opened over the tabs; each builds a fresh screen at every opening. */
export const STACK_ROUTES: Record<StackRouteName, StackRoute> = {
  Chat: {
    path: 'chat/:type',
    // Only the exact text "psychologist" selects the psychologist; anything else is the career chat.
    parse: { type: toChatType },
    audience: 'everyone',
  },
  ActivityDetail: {
    path: 'activity/:type?',
    audience: 'everyone',
  },
  Inbox: {
    path: 'inbox/:handover?',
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
