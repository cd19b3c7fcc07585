import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isTablet } from './layout';
import { shellTexts } from './shellTexts';
import { CustomText } from '../forms/CustomText';
import { colors, dimens, icons } from '../resources';

export type SplashScreenB2CProps = { versionName: string };

export function SplashScreenB2C({ versionName }: SplashScreenB2CProps): React.JSX.Element {
  const tablet = isTablet();
  return (
    <View style={styles.screen} testID="splash-b2c">
      <CustomText text={versionName} textStyle={styles.version} testID="splash-version" />
      <View style={styles.column}>
        <Image
          source={icons.TUVOR_VOD_LOGO}
          style={tablet ? styles.appLogoTablet : styles.appLogo}
          resizeMode="contain"
          accessibilityLabel={shellTexts.LABELS.LECTURE_APP_LOGO}
          testID="splash-app-logo"
        />
        <Image
          source={icons.VOD_TEXT_IMAGE}
          style={tablet ? styles.letteringTablet : styles.lettering}
          resizeMode="contain"
          accessibilityLabel={shellTexts.LABELS.LECTURE_APP_LETTERING}
          testID="splash-lettering"
        />
      </View>
    </View>
  );
}

export const splashScreenB2C = SplashScreenB2C;

export default SplashScreenB2C;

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
  appLogo: { width: dimens.size175, height: dimens.size64 },
  appLogoTablet: { width: dimens.size250, height: dimens.size90 },
  lettering: { width: dimens.size240, height: dimens.size40, marginTop: dimens.size40 },
  letteringTablet: { width: dimens.size300, height: dimens.size50, marginTop: dimens.size60 },
});
