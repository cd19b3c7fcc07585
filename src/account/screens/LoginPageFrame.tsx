/*
 * Lays out the whole login page around the logos it is handed: a hidden heading, the logos, the
 * form and the "powered by" row. LoginScreen checks the input and calls back with credentials;
 * this frame adds the network check and passes them to loginStore. It also ties the page to
 * navigation, for the back button, for focus on arrival and for the way to the forgot-password
 * page.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react';
import React, { useCallback, useRef, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { shellTexts } from '../../app/shellTexts';
import { useStores } from '../../app/useStores';
import { CustomText, type CustomTextRef } from '../../forms/CustomText';
import { HiddenHeading } from '../../forms/HiddenHeading';
import { accessibilityLabels } from '../../kit/accessibilityLabels';
import { navigateSimple } from '../../navigation/navigationService';
import { ROUTE_NAMES } from '../../navigation/types';
import { useExitAppOnBack } from '../../navigation/useExitAppOnBack';
import { useFocusOnArrival } from '../../navigation/useFocusOnArrival';
import { colors, dimens, icons, vodStrings } from '../../resources';
import { handleNetworkAvailableEvent } from '../../utils/deviceHelpers';
import { LoginScreen, type LoginCredentials } from './LoginScreen';

export type LoginPageProps = {
  navigation: NativeStackNavigationProp<ParamListBase>;
};

/**
 * The logos are rendered as given, so the variant that passes them must size and label them
 * itself.
 */
type LoginPageFrameProps = LoginPageProps & { logos: ReactNode };

// What both login variants share: the form, the sign-in road and the exit rule on back.
export const LoginPageFrame = observer(function LoginPageFrame({ navigation, logos }: LoginPageFrameProps) {
  const { loginStore } = useStores();
  // Follows the page's focus: the back listener is removed on blur and added again on focus, so
  // the exit rule does not act while another page is on top.
  useExitAppOnBack(navigation);
  // HiddenHeading fills this ref when it mounts; it must stay rendered for the focus hook to have
  // a target.
  const heading = useRef<CustomTextRef>(null);
  // Signed out, or back from another page: the next Tab starts at the top of the sign-in page.
  useFocusOnArrival(navigation, heading);

  // Offline the inner function is not run and the user gets a "Please go online" toast instead, so
  // the store is never asked to sign in without a network.
  const loginAction = useCallback(
    ({ userEmail, userPassword }: LoginCredentials) =>
      handleNetworkAvailableEvent(() => {
        void loginStore.loginEmailPasswordApi(userEmail, userPassword);
      }),
    [loginStore],
  );
  // The login page stays in the stack beneath, which is why going back from there returns here.
  const onForgetPassword = useCallback(
    () => navigateSimple(navigation, ROUTE_NAMES.FORGET_PASSWORD_SCREEN),
    [navigation],
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login-page"
    >
      <HiddenHeading ref={heading} text={accessibilityLabels.SIGN_IN_HEADING} testID="login-heading" />
      <View style={styles.logos}>{logos}</View>
      <LoginScreen loginAction={loginAction} onForgetPassword={onForgetPassword} />
      <View style={styles.poweredRow}>
        <CustomText text={`${vodStrings.SPLASH_SCREEN.POWERED_BY} `} textStyle={styles.poweredBy} />
        <Image
          source={icons.TUVOR_LOGO}
          style={styles.platformLogo}
          resizeMode="contain"
          accessibilityLabel={shellTexts.LABELS.PLATFORM_LOGO}
        />
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.White },
  content: { flexGrow: 1, paddingTop: dimens.size60, paddingBottom: dimens.size30 },
  logos: { alignItems: 'center' },
  poweredRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: dimens.size40,
  },
  poweredBy: { color: colors.HeaderColor, fontSize: dimens.size14 },
  platformLogo: { width: dimens.size80, height: dimens.size40 },
});
