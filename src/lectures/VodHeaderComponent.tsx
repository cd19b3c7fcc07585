/*
 * Draws the header row of the lecture screens: a menu button with an optional logo beside it on
 * the left, and an optional captioned logo on the right. It keeps no state; what appears depends
 * on the props alone, and a press goes straight to the caller's handler.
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

import { CustomText } from '../forms/CustomText';
import { colors, dimens, icons, vodStrings } from '../resources';
import { lectureLabels } from './lectureLabels';

export type VodHeaderComponentProps = {
  /**
   * Left undefined, the logo is not rendered at all, and the menu button keeps its place at the
   * start of the row.
   */
  leftLogoIcon?: ImageSourcePropType;
  rightLogoIcon?: ImageSourcePropType;
  /**
   * Goes on the logo image itself, after the built-in style, so it can override the left margin.
   * The built-in style sets no size, so a picture loaded from an address needs its width and
   * height from here.
   */
  leftImageContainerStyle?: StyleProp<ImageStyle>;
  /**
   * Without a handler the button is still drawn, but a press does nothing.
   */
  onMenuPress?: () => void;
  // Names of the logos for screen readers.
  leftLogoLabel?: string;
  /**
   * Read out after the caption text, joined by a space; when it is missing or empty, the filter
   * drops it and the caption is read alone.
   */
  rightLogoLabel?: string;
};

/**
 * Sets both sides of the picture. The touch area is this plus the padding on two sides, 24 + 12 +
 * 12 = 48, so changing either value changes that area.
 */
const MENU_ICON_SIZE = dimens.size24;
// Padding around the 24 by 24 picture gives a 48 by 48 touch area; the negative margin keeps
// the row laid out as if the button were only the picture.
const MENU_TOUCH_PADDING = dimens.size12;

export function VodHeaderComponent({
  leftLogoIcon,
  rightLogoIcon,
  leftImageContainerStyle,
  onMenuPress,
  leftLogoLabel,
  rightLogoLabel,
}: VodHeaderComponentProps) {
  // The right logo's box is marked accessible, so a screen reader meets picture and caption as one
  // image with one label instead of two separate items.
  return (
    <View style={styles.row} testID="vod-header">
      <View style={styles.left}>
        <Pressable
          testID="menu-button"
          accessibilityRole="button"
          accessibilityLabel={lectureLabels.MENU}
          onPress={onMenuPress}
          style={styles.menuTouch}
        >
          <Image source={icons.MORE_ICON} style={styles.menuIcon} resizeMode="contain" />
        </Pressable>
        {leftLogoIcon !== undefined ? (
          <Image
            source={leftLogoIcon}
            style={[styles.leftLogo, leftImageContainerStyle]}
            resizeMode="contain"
            testID="header-left-logo"
            role="img"
            accessibilityLabel={leftLogoLabel}
          />
        ) : null}
      </View>
      {rightLogoIcon !== undefined ? (
        <View
          style={styles.right}
          testID="header-right-logo"
          accessible
          role="img"
          accessibilityLabel={[vodStrings.POWERED_BY, rightLogoLabel].filter(Boolean).join(' ')}
        >
          <Image source={rightLogoIcon} style={styles.rightLogo} resizeMode="contain" />
          <CustomText text={vodStrings.POWERED_BY} textStyle={styles.poweredBy} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The caption is positioned absolutely and so adds nothing to the row's height; its upward shift
 * equals the row's vertical padding, and changing one may call for changing the other.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: dimens.size12,
    paddingVertical: dimens.size8,
    borderBottomWidth: dimens.size1,
    borderBottomColor: colors.BorderColor,
    backgroundColor: colors.white,
  },
  left: { flexDirection: 'row', alignItems: 'center' },
  menuTouch: { padding: MENU_TOUCH_PADDING, margin: -MENU_TOUCH_PADDING },
  menuIcon: { width: MENU_ICON_SIZE, height: MENU_ICON_SIZE },
  leftLogo: { marginLeft: dimens.size12 },
  right: { alignItems: 'center', justifyContent: 'center' },
  // The caption lies over the top edge of the logo picture.
  poweredBy: {
    position: 'absolute',
    top: -dimens.size8,
    alignSelf: 'center',
    fontSize: dimens.size10,
    color: colors.SubHeaderColor,
  },
  rightLogo: { width: dimens.size70, height: dimens.size24 },
});

export default VodHeaderComponent;
