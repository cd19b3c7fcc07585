/*
 * Layers up to three messages over the video, chosen from videoStore's buffering and controls
 * state and from qualityStore's offer and failure flags. A failure takes precedence and suppresses
 * the other two, while the spinner and the offer can show together. The component decides nothing
 * about timing: the store's stall timer raises the offer, and pressing it hands control back to
 * the store.
 */
import { observer } from 'mobx-react';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { isTablet } from '../app/layout';
import { CustomText } from '../forms/CustomText';
import { colors, dimens, qualityStrings } from '../resources';
import { qualityStore } from './QualityStore';
import { videoStore } from './VideoStore';

// Over the picture: a stall always shows a spinner (the middle controls show theirs while they are
// up), a long one offers a lower rendition, and a lecture that cannot play says so.
export const StallOverlay = observer(function StallOverlay() {
  // Waiting for the controls to hide avoids two spinners at once, as the middle row draws its own.
  // After a failure a spinner would wrongly suggest that playback is still on its way.
  const spinner = videoStore.isBuffering && !videoStore.showMediaControls && !qualityStore.failed;
  // The spinner and failure layers fill the picture, so they ignore touches and taps still reach
  // the player. The offer's wrapper uses box-none instead, which keeps its button pressable while
  // the rest of its strip lets touches through.
  return (
    <>
      {spinner ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator
            size={isTablet() ? 'large' : 'small'}
            color={colors.white}
            accessibilityLabel={qualityStrings.STALLED}
            testID="stall-indicator"
          />
        </View>
      ) : null}
      {qualityStore.lowerQualityOffered && !qualityStore.failed ? (
        <View pointerEvents="box-none" style={styles.offer}>
          <Pressable
            onPress={() => void qualityStore.tryLowerQuality()}
            accessibilityRole="button"
            accessibilityLabel={qualityStrings.TRY_LOWER_QUALITY}
            style={styles.offerButton}
            testID="try-lower-quality"
          >
            <CustomText text={qualityStrings.TRY_LOWER_QUALITY} textStyle={styles.offerText} />
          </Pressable>
        </View>
      ) : null}
      {qualityStore.failed ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <View style={styles.failure} accessibilityRole="alert" testID="playback-failed">
            <CustomText text={qualityStrings.PLAYBACK_FAILED} textStyle={styles.failureText} />
          </View>
        </View>
      ) : null}
    </>
  );
});

/**
 * The offer starts at 60% of the height, below the centred spinner, so both can be seen during a
 * long stall.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  offer: { position: 'absolute', left: 0, right: 0, top: '60%', alignItems: 'center', zIndex: 2 },
  offerButton: {
    minHeight: dimens.size48,
    paddingHorizontal: dimens.size16,
    justifyContent: 'center',
    borderRadius: dimens.size24,
    backgroundColor: colors.BlackColorOpacity65,
  },
  offerText: { color: colors.white, fontSize: dimens.size14, fontWeight: 'bold' },
  failure: {
    maxWidth: '80%',
    padding: dimens.size16,
    borderRadius: dimens.size6,
    backgroundColor: colors.BlackColorOpacity65,
  },
  failureText: { color: colors.white, fontSize: dimens.size14, textAlign: 'center' },
});

export default StallOverlay;
