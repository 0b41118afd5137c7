import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { ActivityDetailScreen } from '@/activities/ActivityDetailScreen';
import { ChatScreen } from '@/chat/ChatScreen';

import { HomeTabs } from './HomeTabs';
import { linking } from './linking';
import { resetAddress } from './resetAddress';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The signed-in navigation tree. It has its own container, so signing out (which unmounts it)
 * discards every screen and the next sign-in starts afresh on "Home".
 */
export function Shell() {
  // The next shell must open on "Home", not on the address the last one left behind.
  useEffect(() => resetAddress, []);
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator initialRouteName="MainTabs" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainTabs" component={HomeTabs} />
        <Stack.Screen
          name="Chat"
          component={ChatScreen}
          options={{ animation: 'slide_from_right' }}
        />
        <Stack.Screen
          name="ActivityDetail"
          component={ActivityDetailScreen}
          options={{ animation: 'slide_from_right' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
