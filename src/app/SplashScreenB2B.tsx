import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { B2B_VERSION_NAME } from './constants';
import { isTablet } from './layout';
import { shellTexts } from './shellTexts';
import { CustomText } from '../forms/CustomText';
import { colors, dimens, icons, vodStrings } from '../resources';

export function SplashScreenB2B(): React.JSX.Element {
  const tablet = isTablet();
  return (
    <View style={styles.screen} testID="splash-b2b">
      <CustomText text={` ${B2B_VERSION_NAME} `} textStyle={styles.version} testID="splash-version" />
      <View style={styles.column}>
        <Image
          source={icons.VESTRIX_LOGO}
          style={tablet ? styles.instituteLogoTablet : styles.instituteLogo}
          resizeMode="contain"
          accessibilityLabel={shellTexts.LABELS.INSTITUTE_LOGO}
          testID="splash-institute-logo"
        />
        <View style={styles.poweredRow}>
          <CustomText text={vodStrings.SPLASH_SCREEN.POWERED_BY} textStyle={styles.poweredBy} />
          <Image
            source={icons.TUVOR_LOGO}
            style={tablet ? styles.platformLogoTablet : styles.platformLogo}
            resizeMode="contain"
            accessibilityLabel={shellTexts.LABELS.PLATFORM_LOGO}
            testID="splash-platform-logo"
          />
        </View>
        <Image
          source={icons.PLAY_LOGO}
          style={tablet ? styles.playLogoTablet : styles.playLogo}
          resizeMode="contain"
          accessibilityLabel={shellTexts.LABELS.PLAY_LOGO}
          testID="splash-play-logo"
        />
      </View>
    </View>
  );
}

export const splashScreenB2B = SplashScreenB2B;

export default SplashScreenB2B;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.White },
  version: {
    alignSelf: 'flex-end',
    marginTop: dimens.size10,
    marginRight: dimens.size10,
    color: colors.HeaderColor,
    fontSize: dimens.size14,
  },
  column: { flex: 1, alignItems: 'center', paddingTop: dimens.size100 },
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
