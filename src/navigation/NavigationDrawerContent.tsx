/*
 * Draws an optional logo above a fixed column of five buttons. Each render builds the entry list
 * and one map turns it into rows, so an entry's key serves as both React key and test ID, and its
 * label as both visible text and accessible name. Four entries go to a route through
 * navigateSimple, which falls back to the top-level navigator when no navigation prop came in; the
 * fifth opens the logout popup and needs no navigation.
 */
import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { logoutTransitionPopup } from '../account/logout';
import { CustomText } from '../forms/CustomText';
import { navigateSimple } from './navigationService';
import { ROUTE_NAMES } from './types';
import { colors, dimens, icons, qualityStrings } from '../resources';
import { lectureStrings } from '../lectures/lectureStrings';
import { downloadStrings } from '../resources/downloadStrings';

/**
 * Taken from navigateSimple's own first parameter, so the prop accepts exactly what that function
 * does, null and undefined included.
 */
type NavigationLike = Parameters<typeof navigateSimple>[0];

export type NavigationDrawerContentProps = {
  navigation?: NavigationLike;
  /**
   * Without an icon no logo image is drawn at all, and the style and label below have no effect.
   */
  leftLogoIcon?: ImageSourcePropType;
  leftLogoStyle?: StyleProp<ImageStyle>;
  leftLogoLabel?: string;
};

type Entry = { key: string; icon: ImageSourcePropType; label: string; onPress: () => void };

// Choosing an entry leaves the drawer open, as the lecture list has always done.
export function NavigationDrawerContent({
  navigation,
  leftLogoIcon,
  leftLogoStyle,
  leftLogoLabel,
}: NavigationDrawerContentProps) {
  // Array order is screen order. Keys must stay unique, since React tells the rows apart by them,
  // and changing one also changes a test ID: 'downloads' gives drawer-downloads.
  const entries: Entry[] = [
    {
      key: 'downloads',
      icon: icons.DOWNLOADS_ICON,
      label: downloadStrings.DRAWER_ENTRY,
      onPress: () => navigateSimple(navigation, ROUTE_NAMES.DOWNLOADS_PAGE),
    },
    {
      key: 'about',
      icon: icons.ABOUT_US_ICON,
      label: lectureStrings.ABOUT_US,
      onPress: () => navigateSimple(navigation, ROUTE_NAMES.ABOUT_US_PAGE),
    },
    {
      key: 'update',
      icon: icons.APP_UPDATE_ICON,
      label: lectureStrings.APP_UPDATE,
      // The one entry that sends parameters; the other routes receive the empty record
      // navigateSimple defaults to.
      onPress: () =>
        navigateSimple(navigation, ROUTE_NAMES.APP_UPDATE_PAGE, { updateWithoutConfirmation: false }),
    },
    {
      key: 'settings',
      icon: icons.SETTINGS_ICON,
      label: qualityStrings.SETTINGS,
      onPress: () => navigateSimple(navigation, ROUTE_NAMES.SETTINGS_PAGE),
    },
    {
      key: 'logout',
      icon: icons.LOG_OUT_ICON,
      label: lectureStrings.LOGOUT,
      onPress: () => logoutTransitionPopup(),
    },
  ];
  return (
    <View style={styles.container} testID="drawer-content">
      {leftLogoIcon !== undefined ? (
        <Image
          source={leftLogoIcon}
          style={[styles.logo, leftLogoStyle]}
          resizeMode="contain"
          role="img"
          accessibilityLabel={leftLogoLabel}
        />
      ) : null}
      {entries.map((entry) => (
        <Pressable
          key={entry.key}
          testID={`drawer-${entry.key}`}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          style={styles.entry}
          onPress={entry.onPress}
        >
          <Image source={entry.icon} style={styles.icon} resizeMode="contain" />
          <CustomText text={entry.label} textStyle={styles.label} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white, paddingTop: dimens.size20 },
  logo: { marginLeft: dimens.size16, marginBottom: dimens.size20 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.size16,
    paddingVertical: dimens.size14,
  },
  icon: { width: dimens.size22, height: dimens.size22, marginRight: dimens.size14 },
  label: { fontSize: dimens.size16, color: colors.HeaderColor },
});

export default NavigationDrawerContent;
