/*
 * Builds the login page whose header is two pictures, an app logo with an app icon under it. Only
 * the pictures and their sizes are settled here; the form, the sign-in call and the back button
 * rule come from LoginPageFrame, which takes the pictures as a node.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { isTablet } from '../../app/layout';
import { shellTexts } from '../../app/shellTexts';
import { dimens, icons } from '../../resources';
import { LoginPageFrame, type LoginPageProps } from './LoginPageFrame';

export function B2BLoginScreen({ navigation }: LoginPageProps): React.JSX.Element {
  // Asked on every render and used for both pictures, so they change size together: the logo from
  // 150 by 50 to 200 by 70.
  const tablet = isTablet();
  const logos = (
    <>
      <Image
        source={icons.TAMREL_APP_LOGO}
        style={tablet ? styles.appLogoTablet : styles.appLogo}
        resizeMode="contain"
        accessibilityLabel={shellTexts.LABELS.APP_LOGO}
        testID="login-app-logo"
      />
      <Image
        source={icons.TAMREL_APP_ICON}
        style={tablet ? styles.appIconTablet : styles.appIcon}
        resizeMode="contain"
        accessibilityLabel={shellTexts.LABELS.APP_ICON}
        testID="login-app-icon"
      />
    </>
  );
  return <LoginPageFrame navigation={navigation} logos={logos} />;
}

export default B2BLoginScreen;

const styles = StyleSheet.create({
  appLogo: { width: dimens.size150, height: dimens.size50 },
  appLogoTablet: { width: dimens.size200, height: dimens.size70 },
  appIcon: { width: dimens.size50, height: dimens.size50, marginTop: dimens.size30 },
  appIconTablet: { width: dimens.size70, height: dimens.size70, marginTop: dimens.size30 },
});
