/*
 * Draws the strip along the bottom of the player and turns presses, drags and keys on it into
 * calls on videoStore. The band keeps no state of its own: time, duration, speed and the
 * full-screen flag are read from the store on render, and a change there draws it again. A slider
 * drag goes through three store calls in order, start, value changes and completion, while keys on
 * the slider seek directly without them. Picture-in-picture goes past the store's own methods to
 * the video handle it holds, and its button is drawn only where the platform reports support.
 */
import Slider from '@react-native-community/slider';
import { observer } from 'mobx-react';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { VOD_STRINGS } from '../app/appConstants';
import { CustomText } from '../forms/CustomText';
import { lectureLabels } from '../lectures/lectureLabels';
import { lectureStrings } from '../lectures/lectureStrings';
import { isPictureInPictureAvailable } from '../platform/videoPlayer';
import { colors, dimens } from '../resources';
import { formatTimeFromSeconds } from '../utils/deviceHelpers';
import { PlayBackSpeed } from './PlayBackSpeed';
import { QualityControl } from './QualityControl';
import { PlayerIconButton } from './PlayerIconButton';
import { videoStore } from './VideoStore';
import { playerPictures } from './playerPictures';

// The slider's own arrow keys move by this much; the page-wide arrows jump 10 s.
export const SLIDER_KEY_STEP_SECONDS = 5;

/**
 * Each member is optional because the key may sit on the event itself or on its nativeEvent, and
 * the two cancelling methods may be absent.
 */
type KeyEventLike = {
  nativeEvent?: { key?: string };
  key?: string;
  preventDefault?: () => void;
  stopPropagation?: () => void;
};

const noop = () => {};

// The time, the speed list, picture-in-picture, the full-screen switch and the slider.
export const PlayerBottomBand = observer(function PlayerBottomBand({ bottom }: { bottom: number }) {
  // Read inside the observed render, so that MobX can track them and redraw the band as playback
  // moves on.
  const { fullScreenControlShowsExit: showsExit, currentTime, duration } = videoStore;

  // The empty dependency list is sound because the handler captures no rendered value: it asks
  // videoStore when the key is pressed, so End uses the duration of that moment.
  const onSliderKey = useCallback((event: KeyEventLike) => {
    const key = event?.nativeEvent?.key ?? event?.key;
    // Null marks a key that is not an arrow. ArrowLeft gives -5 and ArrowUp gives 5. Nothing is
    // clamped here: at 3 seconds, ArrowLeft still passes -5 to seekBy.
    const step =
      key === 'ArrowLeft' || key === 'ArrowDown'
        ? -SLIDER_KEY_STEP_SECONDS
        : key === 'ArrowRight' || key === 'ArrowUp'
          ? SLIDER_KEY_STEP_SECONDS
          : null;
    let handled = true;
    if (step !== null) videoStore.seekBy(step);
    else if (key === 'Home') videoStore.seekTo(0);
    else if (key === 'End') videoStore.seekTo(videoStore.duration);
    else handled = false;
    // Other keys, Tab among them, leave untouched, so focus can still move off the slider.
    if (!handled) return;
    // Keeps the browser from also scrolling on the key, and the next call keeps it from handlers
    // further out, where an arrow could cause a second jump.
    event.preventDefault?.();
    event.stopPropagation?.();
  }, []);

  const startPictureInPicture = useCallback(() => {
    // With no mounted video, or a handle lacking this method, the optional chain ends before catch
    // and nothing happens. A rejected start is swallowed by noop, and a result of false is ignored
    // too.
    void videoStore.videoRef.current?.startPictureInPicture?.().catch(noop);
  }, []);

  // Attributes the browser needs for a focusable, arrow-key slider; phones use the slider's own.
  const sliderKeyboard = { focusable: true, onKeyDown: onSliderKey } as object;
  const time = `${formatTimeFromSeconds(currentTime)} / ${formatTimeFromSeconds(duration)}`;

  // The bottom prop comes later in the style array, so it overrides the 0 set in bottomBand.
  return (
    <View style={[styles.bottomBand, { bottom }]} testID="player-bottom-band">
      <View style={styles.bandRow}>
        <CustomText testID="video-time" text={time} textStyle={styles.time} />
        <View style={styles.bandRight}>
          <QualityControl />
          <PlayBackSpeed
            playbackSpeed={videoStore.playBackSpeed}
            setSpeed={(speed) => videoStore.setPlayBackSpeed(speed)}
            speedOptions={VOD_STRINGS.PLAY_BACK_SPEED_OPTIONS}
          />
          {isPictureInPictureAvailable() ? (
            <Pressable
              onPress={startPictureInPicture}
              accessibilityRole="button"
              // The words drawn on the button stay part of its name.
              accessibilityLabel={`${lectureStrings.PICTURE_IN_PICTURE}, ${lectureLabels.PICTURE_IN_PICTURE.toLowerCase()}`}
              style={styles.textButton}
              testID="pip-button"
            >
              <CustomText text={lectureStrings.PICTURE_IN_PICTURE} textStyle={styles.time} />
            </Pressable>
          ) : null}
          <PlayerIconButton
            icon={showsExit ? playerPictures.PORTRAIT : playerPictures.LANDSCAPE}
            size={dimens.size24}
            onPress={() => videoStore.toggleFullScreen()}
            testID="full-screen-button"
            accessibilityLabel={showsExit ? lectureLabels.FULL_SCREEN_OFF : lectureLabels.FULL_SCREEN_ON}
          />
        </View>
      </View>
      <Slider
        testID="video-slider"
        accessibilityLabel={lectureLabels.SEEK}
        aria-valuemin={0}
        aria-valuemax={duration}
        aria-valuenow={currentTime}
        aria-valuetext={time}
        {...sliderKeyboard}
        style={styles.slider}
        minimumValue={0}
        // The slider needs an upper limit above 0 before the length is known.
        maximumValue={duration > 0 ? duration : 1}
        value={currentTime}
        minimumTrackTintColor={colors.DuckBlue}
        maximumTrackTintColor={colors.white}
        thumbTintColor={colors.DuckBlue}
        onSlidingStart={() => videoStore.onStartSliding()}
        onValueChange={(value) => videoStore.onValueChangeDuringSlide([value])}
        onSlidingComplete={(value) => videoStore.onSlidingComplete([value])}
      />
    </View>
  );
});

/**
 * The negative margins in textButton and slider keep a touch area size48 high while taking less
 * room in the layout: the text button counts as size48 less twice size12.
 */
const styles = StyleSheet.create({
  bottomBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.BlackWithOpacity05,
    paddingHorizontal: dimens.size12,
    paddingTop: dimens.size6,
    paddingBottom: dimens.size4,
    zIndex: 2,
  },
  bandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bandRight: { flexDirection: 'row', alignItems: 'center' },
  textButton: {
    minWidth: dimens.size48,
    minHeight: dimens.size48,
    marginVertical: -dimens.size12,
    marginRight: dimens.size12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  time: { color: colors.white, fontSize: dimens.size14 },
  // 48 high for a finger around the same 30-unit track.
  slider: { width: '100%', height: dimens.size48, marginVertical: -dimens.size9 },
});
