import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { LEAVE_TIMER } from '../leaveGuard';
import { useLeaveGuard, type GuardedNavigation } from '../useLeaveGuard';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const ref = createNavigationContainerRef<ParamListBase>();
const left = jest.fn();

function Timer({ navigation }: { navigation: GuardedNavigation }) {
  useLeaveGuard(navigation, true, LEAVE_TIMER, left);
  return <Text>timer</Text>;
}

function TabScreens() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={() => <Text>home</Text>} />
      <Tabs.Screen name="Learn" component={() => <Text>learn</Text>} />
    </Tabs.Navigator>
  );
}

type Press = { text?: string; onPress?: () => void };
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const lastButtons = () => (alert.mock.calls.at(-1)?.[2] ?? []) as Press[];

async function openTimer() {
  await render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainTabs" component={TabScreens} />
        <Stack.Screen name="Timer" component={Timer} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(() => ref.navigate('Timer'));
  expect(screen.getByText('timer')).toBeOnTheScreen();
}

beforeEach(() => {
  alert.mockClear();
  left.mockClear();
});

describe('asking before a guarded screen is left', () => {
  test.each([
    ['the back action (header arrow, system back)', () => ref.goBack()],
    [
      'a switch to a tab that closes the screen',
      () => ref.dispatch(StackActions.popTo('MainTabs', { screen: 'Learn' })),
    ],
    [
      'an address that opens a tab (the browser follows it with the same pop)',
      () => ref.navigate('MainTabs', { screen: 'Learn' }, { pop: true }),
    ],
  ])('%s stops at the question; Cancel stays, Leave goes', async (_, leave) => {
    await openTimer();
    await act(leave);
    expect(alert).toHaveBeenCalledWith(
      'Leave the timer?',
      'Your session so far will not count.',
      expect.anything(),
    );
    expect(lastButtons().map((button) => button.text)).toEqual(['Cancel', 'Leave']);
    expect(ref.getCurrentRoute()?.name).toBe('Timer');

    await act(() => lastButtons()[0].onPress?.());
    expect(ref.getCurrentRoute()?.name).toBe('Timer');
    expect(left).not.toHaveBeenCalled();

    await act(leave);
    await act(() => lastButtons()[1].onPress?.());
    expect(left).toHaveBeenCalledTimes(1);
    expect(ref.getCurrentRoute()?.name).not.toBe('Timer');
    // The confirmed navigation is not asked about a second time.
    expect(alert).toHaveBeenCalledTimes(2);
  });

  test('a tab opened over the screen leaves it alive beneath, so nothing is lost and nothing asked', async () => {
    await openTimer();
    await act(() => ref.navigate('MainTabs', { screen: 'Learn' }));
    expect(ref.getRootState()?.routes.map((route) => route.name)).toContain('Timer');
    expect(alert).not.toHaveBeenCalled();
    expect(left).not.toHaveBeenCalled();
  });
});
