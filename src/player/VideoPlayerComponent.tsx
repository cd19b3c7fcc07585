import Slider from '@react-native-community/slider';
import { reaction } from 'mobx';
import { observer } from 'mobx-react';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { VOD_STRINGS } from '../app/appConstants';
import { isTablet } from '../app/layout';
import { CustomText } from '../forms/CustomText';
import { addBackPressListener } from '../platform/backHandler';
import { exitSystemFullScreen, isSystemFullScreen, onSystemFullScreenChange } from '../platform/fullScreen';
import { setNowPlaying } from '../platform/mediaSession';
import { addPlayerKeyListener } from '../platform/playerKeys';
import {
  isPictureInPictureAvailable,
  PlatformVideo,
  setPlayerStatusBarHidden,
} from '../platform/videoPlayer';
import { colors, dimens, icons } from '../resources';
import { snackBarDataStore } from '../services/snackBarDataStore';
import { formatTimeFromSeconds, lockOrienationToPortrait } from '../utils/deviceHelpers';
import { DoubleTapTracker } from './doubleTap';
import { lectureLabels } from '../lectures/lectureLabels';
import { lectureStrings } from '../lectures/lectureStrings';
import { PlayBackSpeed } from './PlayBackSpeed';
import { PlayerIconButton } from './PlayerIconButton';
import { playerActionFor, type PlayerAction } from './playerShortcuts';
import { QualityControl } from './QualityControl';
import { StallOverlay } from './StallOverlay';
import { useLectureQuality } from './useLectureQuality';
import { useVideoSource } from './videoSource';
import { videoStore } from './VideoStore';

export const CONTROLS_HIDE_DELAY_MS = 5000;
export const PROGRESS_INTERVAL_MS = 500;
export const JUMP_CUE_MS = 600;
export const RESUME_NOTICE_MS = 8000;
// The slider's own arrow keys move by this much; the page-wide arrows jump 10 s.
export const SLIDER_KEY_STEP_SECONDS = 5;
// The snack bar's height: the bottom band stands above it while a message shows.
const SNACK_BAR_HEIGHT = dimens.size44;

// What the player shows about the lecture in its top bar and on the system's media controls.
export type PlayerLecture = { id?: string; title?: string; teacher?: string; thumbnail?: string | number };

export type VideoPlayerComponentProps = {
  videoUrl?: string;
  initailFullScreen?: boolean;
  onBackPressed?: (position: number, duration: number) => void;
  onVideoEnd?: () => void;
  onError?: (hasError: boolean) => void;
  lecture?: PlayerLecture;
  // Whose viewing this is; without one nothing is remembered.
  student?: string | null;
};

const noop = () => {};

type KeyEventLike = {
  nativeEvent?: { key?: string };
  key?: string;
  preventDefault?: () => void;
  stopPropagation?: () => void;
};

export const VideoPlayerComponent = observer(function VideoPlayerComponent(props: VideoPlayerComponentProps) {
  const { videoUrl, initailFullScreen = false, lecture } = props;
  const window = useWindowDimensions();
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer fired while the student was sliding or choosing a speed; it hides once they are done.
  const hideDeferred = useRef(false);
  const taps = useRef(new DoubleTapTracker());
  const areaWidth = useRef(0);
  const [cue, setCue] = useState<{ zone: 'back' | 'forward'; at: number } | null>(null);
  // The back handler always reaches the host's current callbacks.
  const host = useRef(props);
  host.current = props;
  const media = useVideoSource(videoUrl, () => (host.current.onError ?? noop)(true));
  useLectureQuality(videoUrl, media.isHls, props.student ?? null);

  const startHideTimer = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (videoStore.isSliding || videoStore.isDropdownVisible) {
        hideDeferred.current = true;
        return;
      }
      videoStore.setShowMediaControls(false);
    }, CONTROLS_HIDE_DELAY_MS);
  }, []);

  const showControlsForAWhile = useCallback(() => {
    hideDeferred.current = false;
    videoStore.setShowMediaControls(true);
    startHideTimer();
  }, [startHideTimer]);

  const pressBack = useCallback(() => {
    host.current.onBackPressed?.(videoStore.currentTime, videoStore.duration);
    lockOrienationToPortrait();
  }, []);

  const perform = useCallback(
    (action: PlayerAction) => {
      switch (action.type) {
        case 'playPause':
          videoStore.onPressPlayPause();
          break;
        case 'seekBy':
          if (action.seconds < 0) videoStore.onPressBackTenSecond();
          else videoStore.onPressForwardTenSecond();
          break;
        case 'speedStep':
          videoStore.stepSpeed(action.direction);
          break;
        case 'jumpToFraction':
          videoStore.jumpToFraction(action.fraction);
          break;
        case 'fullScreen':
          videoStore.toggleFullScreen();
          break;
        case 'mute':
          videoStore.toggleMuted();
          break;
        case 'escape':
          // The innermost thing open closes first: the speed list, then full screen, then the lecture.
          if (videoStore.isDropdownVisible) videoStore.setIsDropdownVisible(false);
          else if (isSystemFullScreen()) exitSystemFullScreen();
          else pressBack();
          return;
      }
      showControlsForAWhile();
    },
    [pressBack, showControlsForAWhile],
  );

  useEffect(() => {
    if (initailFullScreen) videoStore.setFullScreen(true);
    showControlsForAWhile();
    const subscription = addBackPressListener(() => {
      pressBack();
      return true;
    });
    const keys = addPlayerKeyListener((press) => {
      const action = playerActionFor(press);
      if (!action) return false;
      perform(action);
      return true;
    });
    const fullScreen = onSystemFullScreenChange((active) => videoStore.syncSystemFullScreen(active));
    const holdReleased = reaction(
      () => videoStore.isSliding || videoStore.isDropdownVisible,
      (busy) => {
        if (!busy && hideDeferred.current) {
          hideDeferred.current = false;
          startHideTimer();
        }
      },
    );
    return () => {
      subscription.remove();
      keys.remove();
      fullScreen.remove();
      holdReleased();
      exitSystemFullScreen();
      setPlayerStatusBarHidden(false);
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      // Where the student left is kept before the state goes.
      videoStore.saveProgress();
      videoStore.init();
    };
    // Shown once per mount; the full-screen wish is read when the view is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const lectureId = lecture?.id;
  useEffect(() => {
    videoStore.attachLecture(props.student ?? null, lectureId);
  }, [props.student, lectureId]);

  const title = lecture?.title ?? '';
  const teacher = lecture?.teacher ?? '';
  const artwork = typeof lecture?.thumbnail === 'string' ? lecture.thumbnail : undefined;
  useEffect(() => {
    if (!title) return undefined;
    return setNowPlaying(
      { title, artist: teacher, artwork },
      {
        play: () => videoStore.setPaused(false),
        pause: () => videoStore.setPaused(true),
        seekBy: (seconds) => videoStore.seekBy(seconds),
        seekTo: (seconds) => videoStore.seekTo(seconds),
      },
    );
  }, [title, teacher, artwork]);

  const resumedAt = videoStore.resumedAt;
  useEffect(() => {
    if (resumedAt === null) return undefined;
    const timer = setTimeout(() => videoStore.dismissResumeNotice(), RESUME_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [resumedAt]);

  useEffect(() => {
    if (!cue) return undefined;
    const timer = setTimeout(() => setCue(null), JUMP_CUE_MS);
    return () => clearTimeout(timer);
  }, [cue]);

  const onTapVideo = useCallback(
    (event: GestureResponderEvent) => {
      const native = event?.nativeEvent as { locationX?: number; pageX?: number } | undefined;
      const x = typeof native?.locationX === 'number' ? native.locationX : (native?.pageX ?? 0);
      const result = taps.current.tap(Date.now(), x, areaWidth.current);
      if (result.kind === 'double') {
        if (result.zone === 'back') videoStore.onPressBackTenSecond();
        else videoStore.onPressForwardTenSecond();
        setCue({ zone: result.zone, at: Date.now() });
      }
      showControlsForAWhile();
    },
    [showControlsForAWhile],
  );

  const onSliderKey = useCallback((event: KeyEventLike) => {
    const key = event?.nativeEvent?.key ?? event?.key;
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
    if (!handled) return;
    event.preventDefault?.();
    event.stopPropagation?.();
  }, []);

  const startPictureInPicture = useCallback(() => {
    void videoStore.videoRef.current?.startPictureInPicture?.().catch(noop);
  }, []);

  const tablet = isTablet();
  const { fullScreen, showMediaControls, isBuffering, paused, currentTime, duration } = videoStore;
  const size: ViewStyle = fullScreen
    ? { width: window.width, height: window.height }
    : { width: window.width, height: tablet ? dimens.size400 : dimens.size260 };
  const bandLift = snackBarDataStore.isVisible ? SNACK_BAR_HEIGHT : 0;
  // Attributes the browser needs for a focusable, arrow-key slider; phones use the slider's own.
  const sliderKeyboard = { focusable: true, onKeyDown: onSliderKey } as object;
  // Space on the focused picture plays or pauses, as it does anywhere else on the player.
  const surfaceMark = { dataSet: { playerSurface: 'true' } } as object;

  return (
    <View
      style={[styles.container, size]}
      testID="video-player"
      onLayout={(event) => (areaWidth.current = event.nativeEvent.layout.width)}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTapVideo}
        accessibilityRole="button"
        accessibilityLabel={lectureLabels.VIDEO_AREA}
        testID="video-touch-area"
        {...surfaceMark}
      >
        <PlatformVideo
          ref={videoStore.videoRef}
          source={media.source}
          attachMedia={media.attachMedia}
          paused={paused}
          rate={videoStore.playBackSpeed}
          muted={videoStore.muted}
          metadata={title ? { title, artist: teacher, artwork } : undefined}
          progressUpdateInterval={PROGRESS_INTERVAL_MS}
          resizeMode="contain"
          fullscreen={fullScreen}
          onLoad={(event) => videoStore.onload(event)}
          onProgress={(event) => videoStore.onProgress(event)}
          onBuffer={(event) => videoStore.onBuffer(event)}
          onEnd={() => {
            videoStore.onEnded();
            (host.current.onVideoEnd ?? noop)();
          }}
          onError={() => (host.current.onError ?? noop)(true)}
          style={styles.video}
          testID="lecture-video"
        />
      </Pressable>
      {cue ? (
        <View
          pointerEvents="none"
          style={[styles.cue, cue.zone === 'back' ? styles.cueBack : styles.cueForward]}
          testID={`jump-cue-${cue.zone}`}
        >
          <CustomText
            text={cue.zone === 'back' ? lectureStrings.JUMP_BACK_CUE : lectureStrings.JUMP_FORWARD_CUE}
            textStyle={styles.cueText}
          />
        </View>
      ) : null}
      <StallOverlay />
      {showMediaControls ? (
        <>
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim]} testID="player-scrim" />
          {title ? (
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
          ) : null}
          <View style={styles.middleRow} pointerEvents="box-none">
            <PlayerIconButton
              icon={icons.BACKWARD_TEN_SECOND}
              size={dimens.size40}
              onPress={() => videoStore.onPressBackTenSecond()}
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
                <PlayerIconButton
                  icon={paused ? icons.PLAY : icons.PAUSE}
                  size={dimens.size50}
                  onPress={() => videoStore.onPressPlayPause()}
                  testID="play-pause-button"
                  accessibilityLabel={paused ? lectureLabels.PLAY : lectureLabels.PAUSE}
                />
              )}
            </View>
            <PlayerIconButton
              icon={icons.FORWARD_TEN_SECOND}
              size={dimens.size40}
              onPress={() => videoStore.onPressForwardTenSecond()}
              testID="forward-ten-button"
              accessibilityLabel={lectureLabels.FORWARD_TEN_SECONDS}
            />
          </View>
        </>
      ) : null}
      {showMediaControls && videoStore.isDropdownVisible ? (
        // Above the middle controls: the tap that closes the list must not also pause the video.
        <Pressable
          style={[StyleSheet.absoluteFill, styles.dismissLayer]}
          onPress={() => videoStore.setIsDropdownVisible(false)}
          accessibilityRole="button"
          accessibilityLabel={lectureLabels.CLOSE_SPEEDS}
          testID="speed-dismiss-layer"
        />
      ) : null}
      {resumedAt !== null ? (
        <View style={[styles.notice, { bottom: bandLift + dimens.size80 }]} testID="resume-notice">
          <CustomText
            text={`${lectureStrings.RESUMED_AT}${formatTimeFromSeconds(resumedAt)}`}
            textStyle={styles.noticeText}
          />
          <Pressable
            onPress={() => videoStore.startOver()}
            accessibilityRole="button"
            accessibilityLabel={lectureLabels.START_OVER}
            style={styles.noticeAction}
            testID="start-over-button"
          >
            <CustomText text={lectureStrings.START_OVER} textStyle={styles.noticeActionText} />
          </Pressable>
        </View>
      ) : null}
      {showMediaControls ? (
        <View style={[styles.bottomBand, { bottom: bandLift }]} testID="player-bottom-band">
          <View style={styles.bandRow}>
            <CustomText
              testID="video-time"
              text={`${formatTimeFromSeconds(currentTime)} / ${formatTimeFromSeconds(duration)}`}
              textStyle={styles.time}
            />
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
                icon={fullScreen ? icons.PORTRAIT : icons.LANDSCAPE}
                size={dimens.size24}
                onPress={() => videoStore.toggleFullScreen()}
                testID="full-screen-button"
                accessibilityLabel={fullScreen ? lectureLabels.FULL_SCREEN_OFF : lectureLabels.FULL_SCREEN_ON}
              />
            </View>
          </View>
          <Slider
            testID="video-slider"
            accessibilityLabel={lectureLabels.SEEK}
            aria-valuemin={0}
            aria-valuemax={duration}
            aria-valuenow={currentTime}
            aria-valuetext={`${formatTimeFromSeconds(currentTime)} / ${formatTimeFromSeconds(duration)}`}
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
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { backgroundColor: colors.black, overflow: 'visible' },
  video: { width: '100%', height: '100%', aspectRatio: 16 / 9, alignSelf: 'center' },
  scrim: { backgroundColor: colors.PlayerScrim },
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
  dismissLayer: { zIndex: 1 },
  cue: {
    position: 'absolute',
    top: '40%',
    width: dimens.size80,
    height: dimens.size48,
    borderRadius: dimens.size24,
    backgroundColor: colors.BlackWithOpacity05,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cueBack: { left: '12%' },
  cueForward: { right: '12%' },
  cueText: { color: colors.white, fontSize: dimens.size16, fontWeight: 'bold' },
  notice: {
    position: 'absolute',
    left: dimens.size12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.BlackColorOpacity65,
    borderRadius: dimens.size6,
    paddingLeft: dimens.size12,
    zIndex: 3,
  },
  noticeText: { color: colors.white, fontSize: dimens.size14 },
  noticeAction: { minHeight: dimens.size48, justifyContent: 'center', paddingHorizontal: dimens.size12 },
  noticeActionText: { color: colors.DuckBlue, fontSize: dimens.size14, fontWeight: 'bold' },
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

export default VideoPlayerComponent;
