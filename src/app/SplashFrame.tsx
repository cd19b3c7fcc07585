import React, { useLayoutEffect, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type ImageStyle } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { handOverBootSplash } from '../platform/bootSplash';
import { colors, dimens } from '../resources';
import { isTablet } from './layout';

type SplashFrameProps = { versionText: string; testID: string; children: ReactNode };

// Both splash screens: white, the version text at the top right, the logos in a centred column.
export function SplashFrame({ versionText, testID, children }: SplashFrameProps) {
  // Before the first paint, so the page's own splash and this one are never both read.
  useLayoutEffect(() => handOverBootSplash(testID), [testID]);
  return (
    <View style={styles.screen} testID={testID}>
      <CustomText text={versionText} textStyle={styles.version} testID="splash-version" />
      <View style={styles.column}>{children}</View>
    </View>
  );
}

type SplashLogoProps = {
  source: ImageSourcePropType;
  phone: ImageStyle;
  tablet: ImageStyle;
  label: string;
  testID: string;
};

// Every splash logo is drawn larger on tablets.
export function SplashLogo({ source, phone, tablet, label, testID }: SplashLogoProps) {
  return (
    <Image
      source={source}
      style={isTablet() ? tablet : phone}
      resizeMode="contain"
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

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
});
