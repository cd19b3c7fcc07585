import React from 'react';

import { APP_CONFIG, SELECTED_PROJECT_TYPE } from '../app/constants';
import { B2BLoginScreen } from '../account/screens/B2BLoginScreen';
import { B2CLoginScreen } from '../account/screens/B2CLoginScreen';
import { ForgetPasswordScreen } from '../account/screens/ForgetPasswordScreen';
import { AppUpdatePage } from '../update/AppUpdatePage';
import { lazyScreen } from './getScreenConfiguration';
import { createStackNavigator } from './stackNavigator';
import { STACK_SCREEN_OPTIONS } from './screenOptions';
import { ROUTE_NAMES, type LoginStackParamList } from './types';

const Stack = createStackNavigator<LoginStackParamList>();

const loginPage = lazyScreen(() =>
  SELECTED_PROJECT_TYPE === APP_CONFIG.B2B.appDistributionType ? B2BLoginScreen : B2CLoginScreen,
);
const forgetPasswordPage = lazyScreen(() => ForgetPasswordScreen);
const appUpdatePage = lazyScreen(() => AppUpdatePage);

export function LoginStack(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName={ROUTE_NAMES.LOGIN_PAGE} screenOptions={STACK_SCREEN_OPTIONS}>
      <Stack.Screen name={ROUTE_NAMES.LOGIN_PAGE} getComponent={loginPage} />
      <Stack.Screen name={ROUTE_NAMES.FORGET_PASSWORD_SCREEN} getComponent={forgetPasswordPage} />
      <Stack.Screen name={ROUTE_NAMES.APP_UPDATE_PAGE} getComponent={appUpdatePage} />
    </Stack.Navigator>
  );
}

export default LoginStack;
