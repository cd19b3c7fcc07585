/*
 * Draws a centred message on black with two buttons below it, one to retry and one to go back. It
 * holds no state and decides nothing: both presses go straight to the caller's callbacks, and the
 * panel stays up until the caller stops rendering it.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { lectureStrings } from '../lectures/lectureStrings';
import { colors, dimens } from '../resources';

/**
 * The caller words the message and the retry button, while the back label is fixed. The callbacks
 * go to Pressable unwrapped, so they receive the press event although their types show no
 * argument; a function with an optional first parameter would get that event in it.
 */
export type PlayerFailurePanelProps = {
  message: string;
  retryTitle: string;
  onRetry: () => void;
  onBack: () => void;
  testID?: string;
};

// What stands where the video would: why there is none, a way to try again, and a way out.
// Small and free of the player's code, so it can show when that code did not load.
export function PlayerFailurePanel({
  message,
  retryTitle,
  onRetry,
  onBack,
  testID,
}: PlayerFailurePanelProps) {
  // Each button's accessibility label is the same string as its visible text, so the two cannot
  // drift apart.
  return (
    <View style={styles.panel} testID={testID}>
      <CustomText text={message} textStyle={styles.message} role="alert" />
      <View style={styles.actions}>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={retryTitle}
          style={styles.action}
          testID="player-retry-button"
        >
          <CustomText text={retryTitle} textStyle={styles.actionText} />
        </Pressable>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={lectureStrings.BACK}
          style={styles.action}
          testID="player-failure-back-button"
        >
          <CustomText text={lectureStrings.BACK} textStyle={styles.actionText} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The panel fills its parent through flex, so the parent must have a height. Buttons have minimum
 * sizes rather than fixed ones, so a longer title widens them.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dimens.size24,
    backgroundColor: colors.black,
  },
  message: { color: colors.white, fontSize: dimens.size16, textAlign: 'center' },
  actions: { flexDirection: 'row', marginTop: dimens.size16 },
  action: {
    minWidth: dimens.size80,
    minHeight: dimens.size48,
    paddingHorizontal: dimens.size16,
    marginHorizontal: dimens.size8,
    borderRadius: dimens.size24,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: colors.white, fontSize: dimens.size14, fontWeight: 'bold' },
});
