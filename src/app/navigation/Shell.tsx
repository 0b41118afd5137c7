import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { HomeTabs } from './HomeTabs';
import { useAuth } from '@/services';
import { linkingFor } from './linking';
import { MainRegion } from './MainRegion';
import { resetAddress } from './resetAddress';
import type { RootStackParamList } from '@/lib/navigation';

import { stackRoutesFor, type StackRouteName } from './routes';
import { STACK_SCREENS } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The signed-in navigation tree. It has its own container, so signing out (which unmounts it)
 * discards every screen and the next sign-in starts afresh on "Home".
 */
export function Shell() {
  // The next shell must open on "Home", not on the address the last one left behind.
  useEffect(() => resetAddress, []);
  const { user } = useAuth();
  return (
    <NavigationContainer linking={linkingFor(user)}>
      <Stack.Navigator initialRouteName="MainTabs" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainTabs" component={HomeTabs} />
        {stackRoutesFor(user).map(stackScreen)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function stackScreen(name: StackRouteName) {
  return (
    <Stack.Screen
      key={name}
      name={name}
      // Each screen is typed against its own route's props in the table.
      component={STACK_SCREENS[name] as ComponentType<object>}
      options={{ animation: 'slide_from_right' }}
      layout={MainRegion}
    />
  );
}
