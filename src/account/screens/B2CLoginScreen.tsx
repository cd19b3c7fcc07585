/*
 * Builds the login page with one logo above the form; everything below the logo and all behaviour
 * come from LoginPageFrame.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { isTablet } from '../../app/layout';
import { shellTexts } from '../../app/shellTexts';
import { dimens, icons } from '../../resources';
import { LoginPageFrame, type LoginPageProps } from './LoginPageFrame';

export function B2CLoginScreen({ navigation }: LoginPageProps): React.JSX.Element {
  const logos = (
    <Image
      source={icons.TUVOR_VOD_LOGO}
      style={isTablet() ? styles.appLogoTablet : styles.appLogo}
      resizeMode="contain"
      accessibilityLabel={shellTexts.LABELS.LECTURE_APP_LOGO}
      testID="login-lecture-app-logo"
    />
  );
  return <LoginPageFrame navigation={navigation} logos={logos} />;
}

export default B2CLoginScreen;

/**
 * Both boxes have nearly the same proportions (174 by 64 and 200 by 74), so with "contain" the
 * logo fills either one about equally well.
 */
const styles = StyleSheet.create({
  appLogo: { width: dimens.size174, height: dimens.size64 },
  appLogoTablet: { width: dimens.size200, height: 74 },
});
