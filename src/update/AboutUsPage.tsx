/*
 * Draws a static page with the app's name for the current platform, its version and a "powered by"
 * logo. It keeps no state: each render asks the layout helpers about tablet, browser and iPhone
 * and picks the name and sizes from the answers. Texts, colours and sizes come from the shared
 * resources, and the header's back button hands control to resetRouterV1.
 */
import React from 'react';
import { Image, ScrollView, StatusBar, StyleSheet, View } from 'react-native';

import { B2B_VERSION_NAME } from '../app/constants';
import { isIphone, isTablet, runsInBrowser } from '../app/layout';
import { CustomText } from '../forms/CustomText';
import { resetRouterV1 } from '../navigation/navigationService';
import { colors, dimens, icons, strings, vodStrings } from '../resources';
import { HeaderComponent } from './HeaderComponent';
import { updateTexts } from './updateTexts';

export function AboutUsPage() {
  // This one answer picks the panel, both images and the text size, so they change together
  // between phone and tablet.
  const tablet = isTablet();
  const labels = strings.AboutUsPageLabel;
  // A browser is named as such; among the phones the Part's iPhone test decides.
  let appName: string = labels.VOD_FOR_ANDROID;
  // The browser is tested first, so it gets the web name whatever the iPhone test would answer for
  // it. A device that passes neither test keeps the Android name set above.
  if (runsInBrowser()) appName = labels.VOD_FOR_WEB;
  else if (isIphone()) appName = labels.VOD_FOR_IOS;
  // Shared by the name and the version, which differ only in weight, colour and margin.
  const textSize = tablet ? dimens.size16 : dimens.size14;
  return (
    <View testID="about-us-page" style={styles.page}>
      <StatusBar backgroundColor={colors.DuckBlue} />
      <HeaderComponent simpleHeaderLabel={labels.TITLE} onBackButtonPressed={resetRouterV1} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View
          style={[
            styles.panel,
            tablet
              ? { width: dimens.size400, height: dimens.size200 }
              : { width: dimens.size300, height: dimens.size130 },
          ]}
        >
          <Image
            source={icons.ANDROID_STUDIO_ICON}
            accessibilityLabel={updateTexts.LABELS.APP_LOGO}
            resizeMode="contain"
            style={
              tablet
                ? { width: dimens.size80, height: dimens.size45 }
                : { width: dimens.size62, height: dimens.size35 }
            }
          />
          <CustomText
            testID="about-app-name"
            text={appName}
            textStyle={[styles.appName, { fontSize: textSize }]}
          />
          <CustomText
            testID="about-version"
            text={`${labels.VERSION}${updateTexts.VERSION_SEPARATOR}${B2B_VERSION_NAME}`}
            textStyle={[styles.version, { fontSize: textSize }]}
          />
        </View>
        <View style={styles.poweredRow}>
          <Image
            source={icons.TUVOR_LOGO}
            accessibilityLabel={updateTexts.LABELS.PLATFORM_LOGO}
            resizeMode="contain"
            style={
              tablet
                ? { width: dimens.size140, height: dimens.size80 }
                : { width: dimens.size90, height: dimens.size40 }
            }
          />
          <CustomText text={vodStrings.POWERED_BY} textStyle={styles.poweredBy} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The content grows to at least the height of the scroll view, which lets it centre a short page
 * while a taller one still scrolls. The powered-by text is placed absolutely, so it takes no room
 * in its row: it starts above the logo's top edge, in the space left by the row's top margin.
 * Sizes that depend on the tablet are set inline in the component.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  panel: {
    backgroundColor: colors.greenLight,
    borderRadius: dimens.size10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appName: { fontWeight: '500', color: colors.HeaderColor, marginTop: dimens.size8 },
  version: { color: colors.SubHeaderColor, marginTop: dimens.size4 },
  poweredRow: { alignItems: 'center', justifyContent: 'center', marginTop: dimens.size30 },
  poweredBy: {
    position: 'absolute',
    top: -dimens.size10,
    left: 0,
    color: colors.black,
    fontSize: dimens.size16,
    fontWeight: '500',
  },
});

export default AboutUsPage;
