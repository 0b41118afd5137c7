/** The navigators' route names and their parameters: plain types the screens and the app share. */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ChatType } from '@/model/records';

export type RootStackParamList = {
  MainTabs: NavigatorScreenParams<HomeTabParamList> | undefined;
  Chat: { type: ChatType };
  ActivityDetail: { type?: string } | undefined;
  /** The counsellor inbox; with `handover` (an id) one opened hand-over. */
  Inbox: { handover?: string } | undefined;
};

export type HomeTabParamList = {
  Home: undefined;
  Activities: undefined;
  Learn: undefined;
  Admin: undefined;
  Content: undefined;
  Profile: undefined;
};
