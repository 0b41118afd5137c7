import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { useLanguage } from '@/i18n/useLanguage';
import { colors } from '@/ui';

import { useAuth } from '@/services';
import { MainRegion } from './MainRegion';
import { landingTab, tabsFor, type TabRoute } from './routes';
import { TAB_SCREENS } from './screens';
import { TabIcon } from './TabIcon';
import type { HomeTabParamList } from '@/lib/navigation';

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The bottom tabs; the set follows the signed-in profile's role on every session change. */
export function HomeTabs() {
  const { user } = useAuth();
  const { t } = useLanguage();
  return (
    <Tab.Navigator
      initialRouteName={landingTab(user)}
      screenLayout={MainRegion}
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarShowLabel: false,
        tabBarStyle: styles.bar,
        tabBarIconStyle: styles.iconSlot,
      }}
    >
      {tabsFor(user).map((tab) => tabScreen(tab, t(`appScreens.tabs.${tab.route}`)))}
    </Tab.Navigator>
  );
}

function tabScreen(tab: TabRoute, label: string) {
  return (
    <Tab.Screen
      key={tab.route}
      name={tab.route}
      component={TAB_SCREENS[tab.route] as ComponentType<object>}
      options={{
        title: label,
        tabBarAccessibilityLabel: label,
        tabBarIcon: ({ focused }: { focused: boolean }) => (
          <TabIcon icon={tab.icon} label={label} focused={focused} />
        ),
      }}
    />
  );
}

const styles = StyleSheet.create({
  // At least the drawn height, taller when the phone's text is large.
  bar: {
    backgroundColor: colors.surface,
    minHeight: 62,
    height: 'auto',
    borderTopWidth: 1.5,
    borderTopColor: colors.border,
    paddingBottom: 8,
    paddingTop: 4,
  },
  // Up to 64 wide, narrower when six tabs share a 360 px screen (60 each).
  iconSlot: { width: '100%', maxWidth: 64, minHeight: 44, height: 'auto' },
});
