/*
 * Plays a lecture video under its own touch controls: play and pause, ten-second jumps, a seek
 * slider, speed and full screen. Playback state lives in the shared video store: player events and
 * control presses go into it, and this view redraws from what it holds. The component itself keeps
 * just the timer that hides the controls and a reference to the host's latest props. The store
 * outlives the view, so unmounting resets it through init.
 */
import Slider from '@react-native-community/slider';
import { observer } from 'mobx-react';
import React, { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { VOD_STRINGS } from '../app/appConstants';
import { isTablet } from '../app/layout';
import { CustomText } from '../forms/CustomText';
import { IconButtonWrapper } from '../forms/IconButtonWrapper';
import { addBackPressListener } from '../platform/backHandler';
import { PlatformVideo, setPlayerStatusBarHidden } from '../platform/videoPlayer';
import { colors, dimens, icons } from '../resources';
import { formatTimeFromSeconds, lockOrienationToPortrait } from '../utils/deviceHelpers';
import { lectureLabels } from './lectureLabels';
import { PlayBackSpeed } from './PlayBackSpeed';
import { videoStore } from './VideoStore';

/**
 * Counted from the latest press on the video area, not from the first: presses at 0 s and 3 s hide
 * the controls at 8 s.
 */
export const CONTROLS_HIDE_DELAY_MS = 5000;
/**
 * Asks the player for progress about twice a second; the time text and the slider follow the
 * position the store holds.
 */
export const PROGRESS_INTERVAL_MS = 500;

/**
 * The callbacks are optional, and the latest ones given are used. In this component onError is
 * called with true alone, so a host that keeps the flag has to clear it itself.
 */
export type VideoPlayerComponentProps = {
  videoUrl?: string;
  initailFullScreen?: boolean;
  onBackPressed?: (position: number, duration: number) => void;
  onVideoEnd?: () => void;
  onError?: (hasError: boolean) => void;
};

/**
 * Stands in for an end or error callback the host did not give.
 */
const noop = () => {};

export const VideoPlayerComponent = observer(function VideoPlayerComponent(props: VideoPlayerComponentProps) {
  const { videoUrl, initailFullScreen = false } = props;
  const window = useWindowDimensions();
  // Holds the pending hide, or null when none is waiting.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The back handler always reaches the host's current callbacks.
  const host = useRef(props);
  // Renewed on every render because the mount effect below runs once: props captured there
  // directly would stay those of the first render. The video's end and error events go through it
  // too.
  host.current = props;

  const showControlsForAWhile = useCallback(() => {
    // The earlier timer has to go first, or it would hide the controls before the full delay since
    // this press had passed.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    videoStore.setShowMediaControls(true);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      videoStore.setShowMediaControls(false);
    }, CONTROLS_HIDE_DELAY_MS);
  }, []);

  // A false initailFullScreen leaves the store's full-screen value as it is instead of switching
  // it off. The controls start out visible and hide after the usual delay if the video is not
  // touched.
  useEffect(() => {
    if (initailFullScreen) videoStore.setFullScreen(true);
    showControlsForAWhile();
    const subscription = addBackPressListener(() => {
      // Position and length are read from the store at the moment of the press, before the view
      // goes and the cleanup resets the store. Leaving the screen is up to the host; nothing here
      // navigates.
      host.current.onBackPressed?.(videoStore.currentTime, videoStore.duration);
      lockOrienationToPortrait();
      // By React Native's convention true marks the press as handled, so no further back action
      // follows.
      return true;
    });
    // The timer must be cleared here: left running, it would still write to the shared store up to
    // five seconds later and could hide the controls of the next player. The back listener goes as
    // well, so that a later press does not report to a host whose player is gone.
    return () => {
      subscription.remove();
      setPlayerStatusBarHidden(false);
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      videoStore.init();
    };
    // Shown once per mount; the full-screen wish is read when the view is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tablet = isTablet();
  // Read while rendering, so that the observer redraws the view when one of them changes in the
  // store.
  const { fullScreen, showMediaControls, isBuffering, paused, currentTime, duration } = videoStore;
  // Full screen follows the window in both directions, so turning the device resizes it. Otherwise
  // only the width follows, and the height is fixed by whether this is a tablet.
  const size: ViewStyle = fullScreen
    ? { width: window.width, height: window.height }
    : { width: window.width, height: tablet ? dimens.size400 : dimens.size260 };

  // Later siblings lie on top: the video's touch area, then the layer that closes the speed list,
  // then the controls. That layer needs both flags, since with the controls hidden no list is
  // drawn and it would take the press meant to bring them back. The middle row lets presses
  // between its buttons through to what lies beneath. The slider gives a plain number, which is
  // wrapped in an array for the store's handlers.
  return (
    <View style={[styles.container, size]} testID="video-player">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={showControlsForAWhile}
        accessibilityRole="button"
        accessibilityLabel={lectureLabels.VIDEO_AREA}
        testID="video-touch-area"
      >
        <PlatformVideo
          ref={videoStore.videoRef}
          source={videoUrl}
          paused={paused}
          rate={videoStore.playBackSpeed}
          progressUpdateInterval={PROGRESS_INTERVAL_MS}
          resizeMode="contain"
          fullscreen={fullScreen}
          onLoad={(event) => videoStore.onload(event)}
          onProgress={(event) => videoStore.onProgress(event)}
          onBuffer={(event) => videoStore.onBuffer(event)}
          onEnd={() => (host.current.onVideoEnd ?? noop)()}
          onError={() => (host.current.onError ?? noop)(true)}
          style={styles.video}
          testID="lecture-video"
        />
      </Pressable>
      {showMediaControls && videoStore.isDropdownVisible ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => videoStore.setIsDropdownVisible(false)}
          accessibilityRole="button"
          accessibilityLabel={lectureLabels.CLOSE_SPEEDS}
          testID="speed-dismiss-layer"
        />
      ) : null}
      {showMediaControls ? (
        <>
          <View style={styles.middleRow} pointerEvents="box-none">
            <IconButtonWrapper
              iconImage={icons.BACKWARD_TEN_SECOND}
              iconHeight={dimens.size40}
              iconWidth={dimens.size40}
              submitFunction={() => videoStore.onPressBackTenSecond()}
              testID="back-ten-button"
              accessibilityLabel={lectureLabels.BACK_TEN_SECONDS}
            />
            <View style={styles.playPause}>
              {isBuffering ? (
                <ActivityIndicator
                  size={tablet ? 'large' : 'small'}
                  color={colors.white}
                  testID="buffering-indicator"
                />
              ) : (
                <IconButtonWrapper
                  iconImage={paused ? icons.PLAY : icons.PAUSE}
                  iconHeight={dimens.size50}
                  iconWidth={dimens.size50}
                  submitFunction={() => videoStore.onPressPlayPause()}
                  testID="play-pause-button"
                  accessibilityLabel={paused ? lectureLabels.PLAY : lectureLabels.PAUSE}
                />
              )}
            </View>
            <IconButtonWrapper
              iconImage={icons.FORWARD_TEN_SECOND}
              iconHeight={dimens.size40}
              iconWidth={dimens.size40}
              submitFunction={() => videoStore.onPressForwardTenSecond()}
              testID="forward-ten-button"
              accessibilityLabel={lectureLabels.FORWARD_TEN_SECONDS}
            />
          </View>
          <View style={styles.bottomBand}>
            <View style={styles.bandRow}>
              <CustomText
                testID="video-time"
                text={`${formatTimeFromSeconds(currentTime)} / ${formatTimeFromSeconds(duration)}`}
                textStyle={styles.time}
              />
              <View style={styles.bandRight}>
                <PlayBackSpeed
                  playbackSpeed={videoStore.playBackSpeed}
                  setSpeed={(speed) => videoStore.setPlayBackSpeed(speed)}
                  speedOptions={VOD_STRINGS.PLAY_BACK_SPEED_OPTIONS}
                />
                <IconButtonWrapper
                  iconImage={fullScreen ? icons.PORTRAIT : icons.LANDSCAPE}
                  iconHeight={dimens.size24}
                  iconWidth={dimens.size24}
                  submitFunction={() => videoStore.setFullScreen(!videoStore.fullScreen)}
                  testID="full-screen-button"
                  accessibilityLabel={
                    fullScreen ? lectureLabels.FULL_SCREEN_OFF : lectureLabels.FULL_SCREEN_ON
                  }
                />
              </View>
            </View>
            <Slider
              testID="video-slider"
              accessibilityLabel={lectureLabels.SEEK}
              aria-valuemin={0}
              aria-valuemax={Math.round(duration)}
              aria-valuenow={Math.round(currentTime)}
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
        </>
      ) : null}
    </View>
  );
});

/**
 * The band's zIndex keeps it, and the speed list that opens out of it, above the middle row and
 * the closing layer, which set none. The visible overflow keeps the container from clipping that
 * list.
 */
const styles = StyleSheet.create({
  container: { backgroundColor: colors.black, overflow: 'visible' },
  video: { width: '100%', height: '100%', aspectRatio: 16 / 9, alignSelf: 'center' },
  middleRow: {
    position: 'absolute',
    top: '45%',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  playPause: {
    width: dimens.size80,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: dimens.size30,
  },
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
  time: { color: colors.white, fontSize: dimens.size14 },
  slider: { width: '100%', height: dimens.size30 },
});

export default VideoPlayerComponent;
