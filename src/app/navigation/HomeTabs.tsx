import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet } from 'react-native';

import { ActivityScreen } from '@/activities/ActivityScreen';
import { HomeScreen } from '@/activities/HomeScreen';
import { AdminDashboardScreen } from '@/admin/AdminDashboardScreen';
import { AdminLearnPortalScreen } from '@/learn/AdminLearnPortalScreen';
import { TutorialScreen } from '@/learn/TutorialScreen';
import { ProfileScreen } from '@/profile/ProfileScreen';
import { palette } from '@/ui';

import { useAuth } from '../session';
import { TabIcon } from './TabIcon';
import { tabsFor, type TabEntry } from './tabs';
import type { HomeTabParamList } from './types';

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The bottom tabs; the set follows the signed-in profile's role on every session change. */
export function HomeTabs() {
  const { user } = useAuth();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarShowLabel: false,
        tabBarStyle: styles.bar,
        tabBarIconStyle: styles.iconSlot,
      }}
    >
      {tabsFor(user).map(tabScreen)}
    </Tab.Navigator>
  );
}

function tabScreen(tab: TabEntry) {
  const options = {
    title: tab.label,
    tabBarAccessibilityLabel: tab.label,
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <TabIcon icon={tab.icon} label={tab.label} focused={focused} />
    ),
  };
  // One case per route, so each screen is checked against its own route's props.
  switch (tab.route) {
    case 'Home':
      return <Tab.Screen key="Home" name="Home" component={HomeScreen} options={options} />;
    case 'Activities':
      return (
        <Tab.Screen
          key="Activities"
          name="Activities"
          component={ActivityScreen}
          options={options}
        />
      );
    case 'Learn':
      return <Tab.Screen key="Learn" name="Learn" component={TutorialScreen} options={options} />;
    case 'Admin':
      return (
        <Tab.Screen key="Admin" name="Admin" component={AdminDashboardScreen} options={options} />
      );
    case 'Content':
      return (
        <Tab.Screen
          key="Content"
          name="Content"
          component={AdminLearnPortalScreen}
          options={options}
        />
      );
    case 'Profile':
      return (
        <Tab.Screen key="Profile" name="Profile" component={ProfileScreen} options={options} />
      );
  }
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.white,
    height: 62,
    borderTopWidth: 1.5,
    borderTopColor: palette.border,
    paddingBottom: 8,
    paddingTop: 4,
  },
  iconSlot: { width: 64, height: 44 },
});
