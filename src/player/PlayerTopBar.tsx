/*
 * Draws a strip along the top of the picture from its two props alone, with no store and no state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { lectureStrings } from '../lectures/lectureStrings';
import { colors, dimens } from '../resources';

export type PlayerTopBarProps = { title: string; teacher: string };

// The lecture's title and teacher while the controls show.
export function PlayerTopBar({ title, teacher }: PlayerTopBarProps) {
  // An empty title hides the whole bar, the teacher included; an empty teacher drops only the
  // second line.
  if (!title) return null;
  // The bar covers the full width, so pointerEvents "none" is what lets taps on it through to the
  // view beneath.
  return (
    <View style={styles.topBar} pointerEvents="none" testID="player-top-bar">
      <CustomText text={title} textStyle={styles.topTitle} numberOfLines={1} />
      {teacher ? (
        <CustomText
          text={`${lectureStrings.LECTURE_BY}${teacher}`}
          textStyle={styles.topTeacher}
          numberOfLines={1}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    // Clear of the host's back button in the top-left corner.
    paddingLeft: dimens.size64,
    paddingRight: dimens.size16,
    paddingTop: dimens.size8,
    paddingBottom: dimens.size8,
    backgroundColor: colors.BlackWithOpacity05,
  },
  topTitle: { color: colors.white, fontSize: dimens.size16, fontWeight: 'bold' },
  topTeacher: { color: colors.white, fontSize: dimens.size12 },
});
