/*
 * Builds the navigator for a signed-out student, opening on the login page, with the password and
 * update pages reachable from it. Screens are passed as getComponent functions created once at
 * module level, so their identity stays the same between renders.
 */
import React, { useEffect } from 'react';

import { APP_CONFIG, SELECTED_PROJECT_TYPE } from '../app/constants';
import { B2BLoginScreen } from '../account/screens/B2BLoginScreen';
import { B2CLoginScreen } from '../account/screens/B2CLoginScreen';
import { lazyScreen } from './getScreenConfiguration';
import { ForgetPasswordPage, AppUpdateScreen, preloadOnFirstInput } from './sparePages';
import { createStackNavigator } from './stackNavigator';
import { STACK_SCREEN_OPTIONS } from './screenOptions';
import { ROUTE_NAMES, type LoginStackParamList } from './types';

const Stack = createStackNavigator<LoginStackParamList>();

/**
 * The project type picks the login screen: the B2B value gives the B2B screen, and any other value
 * falls to the B2C one.
 */
const loginPage = lazyScreen(() =>
  SELECTED_PROJECT_TYPE === APP_CONFIG.B2B.appDistributionType ? B2BLoginScreen : B2CLoginScreen,
);
const forgetPasswordPage = lazyScreen(() => ForgetPasswordPage);
const appUpdatePage = lazyScreen(() => AppUpdateScreen);

export function LoginStack(): React.JSX.Element {
  // The empty dependency list ties this to mounting, so redraws of the stack do not set up the
  // preload again.
  useEffect(preloadOnFirstInput, []);
  return (
    <Stack.Navigator initialRouteName={ROUTE_NAMES.LOGIN_PAGE} screenOptions={STACK_SCREEN_OPTIONS}>
      <Stack.Screen name={ROUTE_NAMES.LOGIN_PAGE} getComponent={loginPage} />
      <Stack.Screen name={ROUTE_NAMES.FORGET_PASSWORD_SCREEN} getComponent={forgetPasswordPage} />
      <Stack.Screen name={ROUTE_NAMES.APP_UPDATE_PAGE} getComponent={appUpdatePage} />
    </Stack.Navigator>
  );
}

export default LoginStack;
