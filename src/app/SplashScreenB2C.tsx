/*
 * Draws the splash for the B2CSCHOOL distribution: an app logo with a lettering image below it,
 * both inside SplashFrame. The version text comes from the caller as a prop and is shown
 * unchanged.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { dimens, icons } from '../resources';
import { SplashFrame, SplashLogo } from './SplashFrame';
import { shellTexts } from './shellTexts';

/**
 * The app root fills this from the appVersion of the B2CSCHOOL entry in APP_CONFIG.
 */
export type SplashScreenB2CProps = { versionName: string };

export function SplashScreenB2C({ versionName }: SplashScreenB2CProps): React.JSX.Element {
  return (
    <SplashFrame versionText={versionName} testID="splash-b2c">
      <SplashLogo
        source={icons.TUVOR_VOD_LOGO}
        phone={styles.appLogo}
        tablet={styles.appLogoTablet}
        label={shellTexts.LABELS.LECTURE_APP_LOGO}
        testID="splash-app-logo"
      />
      <SplashLogo
        source={icons.VOD_TEXT_IMAGE}
        phone={styles.lettering}
        tablet={styles.letteringTablet}
        label={shellTexts.LABELS.LECTURE_APP_LETTERING}
        testID="splash-lettering"
      />
    </SplashFrame>
  );
}

export const splashScreenB2C = SplashScreenB2C;

export default SplashScreenB2C;

/**
 * The top margin on the lettering styles makes the gap between the two images, so the logo styles
 * need none. SplashLogo applies one style of each pair, so a change to the phone style doesn't
 * reach tablets.
 */
const styles = StyleSheet.create({
  appLogo: { width: dimens.size175, height: dimens.size64 },
  appLogoTablet: { width: dimens.size250, height: dimens.size90 },
  lettering: { width: dimens.size240, height: dimens.size40, marginTop: dimens.size40 },
  letteringTablet: { width: dimens.size300, height: dimens.size50, marginTop: dimens.size60 },
});
