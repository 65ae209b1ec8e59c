/*
 * Builds the application's drawer navigator, which ties each route name to a screen and a header.
 * Shared header options come from the theme plus a labelled menu button, and each screen then adds
 * its title or replaces parts of that header. The drawer's content is the memoised menu, which
 * receives only the navigation handle and moves between the routes by name.
 */
import { DrawerToggleButton, createDrawerNavigator } from '@react-navigation/drawer';
import { memo } from 'react';
import type { DrawerNavigationOptions } from '@react-navigation/drawer';

import { ConnectionStatus } from '@/core/ConnectionStatus';
import { Menu } from '@/app/Menu';
import { ActivitiesScreen } from '@/screens/activities/ActivitiesScreen';
import { ActivityScreen } from '@/screens/activity/ActivityScreen';
import { ChangePasswordScreen } from '@/screens/account/ChangePasswordScreen';
import { ForgotPasswordScreen } from '@/screens/account/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { UserInfoScreen } from '@/screens/account/UserInfoScreen';
import { AboutScreen } from '@/support/AboutScreen';

import { activityScreenOptions } from './activityScreenOptions';
import { INITIAL_ROUTE, ROUTE_TITLES } from '../core/routes';
import type { RootDrawerParamList } from '../core/routes';
import { navigationTheme } from '../core/theme';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and its screens would lose their state.
 */
const Drawer = createDrawerNavigator<RootDrawerParamList>();

// The drawer's content is hidden while a screen shows: a change of screen does not draw it again.
const DrawerMenu = memo(Menu);

const screenOptions: DrawerNavigationOptions = {
  ...navigationTheme.defaultScreenHeaders,
  // Placed after the spread so that it wins over a `headerLeft` from the theme. The "activity"
  // route overrides it in turn with its back button.
  headerLeft: ({ tintColor }) => <DrawerToggleButton tintColor={tintColor} accessibilityLabel="Abrir menu" />,
};

/**
 * "home" and "user-info" are separate routes drawn by the same component, each with its own
 * instance and title. The "history" behaviour makes `goBack()` return to the route visited before,
 * so "activity" opened from "activities" leads back there and not to the initial route.
 */
export function AppNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName={INITIAL_ROUTE}
      backBehavior="history"
      screenOptions={screenOptions}
      drawerContent={({ navigation }) => <DrawerMenu navigation={navigation} />}
    >
      <Drawer.Screen name="home" component={UserInfoScreen} options={{ title: ROUTE_TITLES.home }} />
      <Drawer.Screen
        name="activities"
        component={ActivitiesScreen}
        options={{ title: ROUTE_TITLES.activities, headerRight: () => <ConnectionStatus /> }}
      />
      <Drawer.Screen
        name="activity"
        component={ActivityScreen}
        options={activityScreenOptions}
      />
      <Drawer.Screen name="login" component={LoginScreen} options={{ title: ROUTE_TITLES.login }} />
      <Drawer.Screen name="user-info" component={UserInfoScreen} options={{ title: ROUTE_TITLES['user-info'] }} />
      <Drawer.Screen
        name="change-password"
        component={ChangePasswordScreen}
        options={{ title: ROUTE_TITLES['change-password'] }}
      />
      <Drawer.Screen
        name="forgot-password"
        component={ForgotPasswordScreen}
        options={{ title: ROUTE_TITLES['forgot-password'] }}
      />
      <Drawer.Screen name="about" component={AboutScreen} options={{ title: ROUTE_TITLES.about }} />
    </Drawer.Navigator>
  );
}
