import type { UserProfile } from '@/data/records';

import type { HomeTabParamList } from './types';

export interface TabEntry {
  route: keyof HomeTabParamList;
  icon: string;
  label: string;
}

const STUDENT_TABS: TabEntry[] = [
  { route: 'Home', icon: '🏠', label: 'Home' },
  { route: 'Activities', icon: '🎯', label: 'Activities' },
  { route: 'Learn', icon: '📚', label: 'Learn' },
];
const ADMIN_TABS: TabEntry[] = [
  { route: 'Admin', icon: '⚙️', label: 'Users' },
  { route: 'Content', icon: '📝', label: 'Content' },
];
const PROFILE_TAB: TabEntry = { route: 'Profile', icon: '👤', label: 'Profile' };

/** The tabs a profile sees, left to right: administrators get two more before "Profile". */
export function tabsFor(user: UserProfile | null): TabEntry[] {
  const admin = user?.role === 'admin';
  return [...STUDENT_TABS, ...(admin ? ADMIN_TABS : []), PROFILE_TAB];
}
