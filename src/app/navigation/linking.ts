import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** Address-bar paths of the shell; a fixed prefix, since the app's URL is not known at load time. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['morvaline://'],
  config: {
    screens: {
      MainTabs: {
        path: '',
        screens: {
          Home: '',
          Activities: 'activities',
          Learn: 'learn',
          Admin: 'users',
          Content: 'content',
          Profile: 'profile',
        },
      },
      Chat: 'chat/:type',
      ActivityDetail: 'activity/:type?',
    },
  },
};
