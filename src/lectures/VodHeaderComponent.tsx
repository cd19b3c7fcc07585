import React from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { CustomText } from '../forms/CustomText';
import { IconButtonWrapper } from '../forms/IconButtonWrapper';
import { colors, dimens, icons, vodStrings } from '../resources';
import { lectureLabels } from './lectureLabels';

export type VodHeaderComponentProps = {
  leftLogoIcon?: ImageSourcePropType;
  rightLogoIcon?: ImageSourcePropType;
  leftImageContainerStyle?: StyleProp<ImageStyle>;
  onMenuPress?: () => void;
};

export function VodHeaderComponent({
  leftLogoIcon,
  rightLogoIcon,
  leftImageContainerStyle,
  onMenuPress,
}: VodHeaderComponentProps) {
  return (
    <View style={styles.row} testID="vod-header">
      <View style={styles.left}>
        <IconButtonWrapper
          iconImage={icons.MORE_ICON}
          iconHeight={dimens.size24}
          iconWidth={dimens.size24}
          submitFunction={onMenuPress}
          testID="menu-button"
          accessibilityLabel={lectureLabels.MENU}
        />
        {leftLogoIcon !== undefined ? (
          <Image
            source={leftLogoIcon}
            style={[styles.leftLogo, leftImageContainerStyle]}
            resizeMode="contain"
            testID="header-left-logo"
          />
        ) : null}
      </View>
      {rightLogoIcon !== undefined ? (
        <View style={styles.right} testID="header-right-logo">
          <Image source={rightLogoIcon} style={styles.rightLogo} resizeMode="contain" />
          <CustomText text={vodStrings.POWERED_BY} textStyle={styles.poweredBy} />
        </View>
      ) : null}
    </View>
  );
}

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
