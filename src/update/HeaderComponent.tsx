/*
 * Draws a page header band with an optional back button and an optional title, both sized for
 * phone or tablet. A back press goes to the caller's handler when there is one and to goBack
 * otherwise. The caller's style comes last in the style list, so it overrides the band's own
 * values, including the minimum height.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { isTablet } from '../app/layout';
import { CustomText } from '../forms/CustomText';
import { IconButtonWrapper } from '../forms/IconButtonWrapper';
import { goBack } from '../navigation/navigationService';
import { headingProps } from '../platform/accessibility';
import { colors, dimens, icons } from '../resources';
import { updateTexts } from './updateTexts';

export type HeaderComponentProps = {
  enableBackFunctionality?: boolean;
  customHeaderStyle?: StyleProp<ViewStyle>;
  /**
   * An empty string counts as no title: the text element is then left out instead of being drawn
   * blank.
   */
  simpleHeaderLabel?: string;
  onBackButtonPressed?: () => void;
};

export function HeaderComponent({
  enableBackFunctionality = true,
  customHeaderStyle,
  simpleHeaderLabel = '',
  onBackButtonPressed,
}: HeaderComponentProps) {
  // Read on every render, so the sizes below follow the current answer and cannot live in the
  // static style sheet.
  const tablet = isTablet();
  const arrow = tablet ? dimens.size30 : dimens.size24;
  // The handler replaces goBack entirely; a caller that passes one must do the navigation itself.
  // The wrapper also keeps press arguments from reaching either function.
  const onBack = () => (onBackButtonPressed ? onBackButtonPressed() : goBack());
  return (
    <View
      testID="page-header"
      style={[styles.band, { minHeight: tablet ? dimens.size80 : dimens.size60 }, customHeaderStyle]}
    >
      <View style={styles.row}>
        {enableBackFunctionality ? (
          <IconButtonWrapper
            iconImage={icons.BACK_ARROW_ICON}
            iconHeight={arrow}
            iconWidth={arrow}
            submitFunction={onBack}
            testID="header-back-button"
            accessibilityLabel={updateTexts.LABELS.BACK}
          />
        ) : null}
        {simpleHeaderLabel ? (
          <CustomText
            text={simpleHeaderLabel}
            testID="header-title"
            {...headingProps(1)}
            textStyle={[styles.title, { fontSize: tablet ? dimens.size24 : dimens.size20 }]}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.DuckBlue,
    width: '100%',
    justifyContent: 'center',
    paddingHorizontal: dimens.size16,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: {
    color: colors.white,
    lineHeight: dimens.size24,
    fontWeight: '500',
    marginLeft: dimens.size16,
  },
});

export default HeaderComponent;
