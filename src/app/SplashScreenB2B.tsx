/*
 * Draws the splash that the app root picks for the B2B distribution. SplashFrame supplies the page
 * and the version text, and the logos are passed to it as children, so they stack in its centred
 * column. SplashLogo chooses between the phone and tablet style given for each logo.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { colors, dimens, icons, vodStrings } from '../resources';
import { B2B_VERSION_NAME } from './constants';
import { SplashFrame, SplashLogo } from './SplashFrame';
import { shellTexts } from './shellTexts';

export function SplashScreenB2B(): React.JSX.Element {
  // The testID is more than a test hook: SplashFrame also passes it to handOverBootSplash. The
  // version text gets a space on either side.
  return (
    <SplashFrame versionText={` ${B2B_VERSION_NAME} `} testID="splash-b2b">
      <SplashLogo
        source={icons.VESTRIX_LOGO}
        phone={styles.instituteLogo}
        tablet={styles.instituteLogoTablet}
        label={shellTexts.LABELS.INSTITUTE_LOGO}
        testID="splash-institute-logo"
      />
      <View style={styles.poweredRow}>
        <CustomText text={vodStrings.SPLASH_SCREEN.POWERED_BY} textStyle={styles.poweredBy} />
        <SplashLogo
          source={icons.TUVOR_LOGO}
          phone={styles.platformLogo}
          tablet={styles.platformLogoTablet}
          label={shellTexts.LABELS.PLATFORM_LOGO}
          testID="splash-platform-logo"
        />
      </View>
      <SplashLogo
        source={icons.PLAY_LOGO}
        phone={styles.playLogo}
        tablet={styles.playLogoTablet}
        label={shellTexts.LABELS.PLAY_LOGO}
        testID="splash-play-logo"
      />
    </SplashFrame>
  );
}

/**
 * As a JSX tag, a lower-case name would be taken for a host element, so this alias works as a
 * value but not as a tag.
 */
export const splashScreenB2B = SplashScreenB2B;

export default SplashScreenB2B;

/**
 * SplashLogo draws with "contain", so these sizes are boxes the image is fitted into without
 * cropping.
 */
const styles = StyleSheet.create({
  instituteLogo: { width: dimens.size240, height: dimens.size80 },
  instituteLogoTablet: { width: dimens.size300, height: dimens.size100 },
  poweredRow: { flexDirection: 'row', alignItems: 'center', marginTop: dimens.size40 },
  poweredBy: {
    fontStyle: 'italic',
    color: colors.HeaderColor,
    fontSize: dimens.size14,
    marginRight: dimens.size8,
  },
  platformLogo: { width: dimens.size90, height: dimens.size40 },
  platformLogoTablet: { width: dimens.size135, height: dimens.size60 },
  playLogo: { width: dimens.size100, height: dimens.size100, marginTop: dimens.size60 },
  playLogoTablet: { width: dimens.size150, height: dimens.size150, marginTop: dimens.size80 },
});
