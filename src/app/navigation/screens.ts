/**
 * The screen each route row draws. Only the shell imports this, so every screen comes with the
 * shell in the web's later chunk (laterScreens.ts) and none with the first scripts.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ActivityDetailScreen } from '@/activities/ActivityDetailScreen';
import { ActivityScreen } from '@/activities/ActivityScreen';
import { HomeScreen } from '@/activities/HomeScreen';
import { AdminDashboardScreen } from '@/admin/AdminDashboardScreen';
import { InboxScreen } from '@/admin/inbox/InboxScreen';
import { ChatScreen } from '@/chat/ChatScreen';
import { AdminLearnPortalScreen } from '@/learn/AdminLearnPortalScreen';
import { LearnScreen } from '@/learn/LearnScreen';
import type { HomeTabParamList, RootStackParamList } from '@/lib/navigation';
import { ProfileScreen } from '@/profile/ProfileScreen';

import type { StackRouteName } from './routes';

/** Tab screens get the navigator's props; the table does not check them. */
export const TAB_SCREENS: Record<keyof HomeTabParamList, ComponentType<never>> = {
  Home: HomeScreen,
  Activities: ActivityScreen,
  Learn: LearnScreen,
  Admin: AdminDashboardScreen,
  Content: AdminLearnPortalScreen,
  Profile: ProfileScreen,
};

export const STACK_SCREENS: {
  [R in StackRouteName]: ComponentType<NativeStackScreenProps<RootStackParamList, R>>;
} = {
  Chat: ChatScreen,
  ActivityDetail: ActivityDetailScreen,
  Inbox: InboxScreen,
};
