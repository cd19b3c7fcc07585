/*
 * Draws a centred message with one button, and hands the lecture record to the downloads store
 * when the button is pressed. It keeps no state of its own and does not wait for the new save: the
 * promise is discarded, so progress or failure has to reach the student through the store.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import type { LectureRecord } from '../lectures/lectureTypes';
import { colors, dimens, downloadStrings } from '../resources';
import { downloadsStore } from './DownloadsStore';

// Offline, a saved copy that cannot be played says so, with the way to save it again.
export function DamagedCopyNotice({ lecture }: { lecture: LectureRecord }) {
  // The alert role lets a screen reader announce the message, and the button's accessible name
  // repeats its visible words.
  return (
    <View style={styles.box} testID="saved-copy-damaged">
      <CustomText text={downloadStrings.DAMAGED} textStyle={styles.text} role="alert" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={downloadStrings.DOWNLOAD_AGAIN}
        testID="saved-copy-download-again"
        onPress={() => void downloadsStore.saveAgain(lecture)}
        style={styles.button}
      >
        <CustomText text={downloadStrings.DOWNLOAD_AGAIN} textStyle={styles.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: dimens.size16,
    padding: dimens.size20,
  },
  text: { color: colors.white, fontSize: dimens.size16, textAlign: 'center' },
  button: {
    minHeight: dimens.size44,
    justifyContent: 'center',
    paddingHorizontal: dimens.size16,
    borderRadius: dimens.size4,
    borderWidth: dimens.size1,
    borderColor: colors.white,
  },
});
