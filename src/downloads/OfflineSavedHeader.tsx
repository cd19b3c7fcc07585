/*
 * Draws the block that sits above a list of saved lectures: a notice, a heading, and a button
 * leading to the Downloads page. It keeps no state and reads no store, so what varies comes in
 * through the two props, and a press goes straight to the navigation helper.
 */
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { navigateSimple } from '../navigation/navigationService';
import { ROUTE_NAMES } from '../navigation/types';
import { colors, dimens, downloadStrings, icons, vodStrings } from '../resources';

/**
 * Taken from the helper's own first parameter, so a change to that signature reaches this prop
 * without a second edit.
 */
type NavigationLike = Parameters<typeof navigateSimple>[0];

// Above the saved lectures the list shows in its place: the offline state as ever (or, given, the
// list's own failure and its Retry), and the way to the Downloads page.
export function OfflineSavedHeader({
  navigation,
  notice,
}: {
  navigation?: NavigationLike;
  /**
   * Only null or undefined brings up the offline row; false counts as given, and then neither a
   * notice nor that row is drawn.
   */
  notice?: ReactNode;
}) {
  return (
    <View style={styles.box} testID="offline-saved">
      {notice ?? (
        <View style={styles.offline} testID="empty-offline">
          <Image source={icons.OFFLINEWIFI_ICON} style={styles.icon} resizeMode="contain" />
          <CustomText text={vodStrings.SUB_HEADING} textStyle={styles.text} />
        </View>
      )}
      <CustomText
        text={downloadStrings.OFFLINE_SAVED_HEADING}
        textStyle={styles.heading}
        role="heading"
        aria-level={2}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={downloadStrings.OPEN_DOWNLOADS}
        testID="offline-open-downloads"
        onPress={() => navigateSimple(navigation, ROUTE_NAMES.DOWNLOADS_PAGE)}
        style={styles.button}
      >
        <CustomText text={downloadStrings.OPEN_DOWNLOADS} textStyle={styles.buttonText} />
      </Pressable>
    </View>
  );
}

/**
 * The text's flex of 1 takes the width the icon leaves, and flex-start keeps the button as wide as
 * its label.
 */
const styles = StyleSheet.create({
  box: { paddingBottom: dimens.size12, gap: dimens.size8 },
  offline: { flexDirection: 'row', alignItems: 'center', gap: dimens.size10 },
  icon: { width: dimens.size40, height: dimens.size40 },
  text: { flex: 1, fontSize: dimens.size14, color: colors.SubHeaderColor },
  heading: { fontSize: dimens.size16, fontWeight: 'bold', color: colors.HeaderColor },
  button: {
    minHeight: dimens.size44,
    justifyContent: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: dimens.size12,
    borderRadius: dimens.size4,
    borderWidth: dimens.size1,
    borderColor: colors.DuckBlueDeep,
  },
  buttonText: { fontSize: dimens.size14, color: colors.DuckBlueDeep },
});
