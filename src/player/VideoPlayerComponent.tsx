/*
 * Draws the lecture video with its controls layered on top, and connects both to the shared
 * videoStore. Events from PlatformVideo go into the store; the observer then renders again and
 * passes the store's paused, speed and muted values back down as props. Taps, keys and the back
 * button also act through the store, while hooks handle the hide timer, full screen and the
 * system's media controls. Host callbacks are read from a ref at the moment of use. On unmount,
 * progress is saved before the store is reset.
 */
import { observer } from 'mobx-react';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { isTablet } from '../app/layout';
import { CustomText } from '../forms/CustomText';
import { lectureLabels } from '../lectures/lectureLabels';
import { lectureStrings } from '../lectures/lectureStrings';
import {
  CONTROLS_AFTER_FIRST_PICTURE,
  PlatformVideo,
  setPlayerStatusBarHidden,
} from '../platform/videoPlayer';
import { colors, dimens } from '../resources';
import { snackBarDataStore } from '../services/snackBarDataStore';
import { lockOrienationToPortrait } from '../utils/deviceHelpers';
import { DoubleTapTracker } from './doubleTap';
import { PlayBackSpeedDismissLayer } from './PlayBackSpeed';
import { PlayerBottomBand } from './PlayerBottomBand';
import { PlayerMiddleRow } from './PlayerMiddleRow';
import { PlayerTopBar } from './PlayerTopBar';
import { ResumeNotice } from './ResumeNotice';
import { StallOverlay } from './StallOverlay';
import { useControlsTimer } from './useControlsTimer';
import { useFullScreenSync } from './useFullScreenSync';
import { useJumpCue } from './useJumpCue';
import { useNowPlaying } from './useNowPlaying';
import { useLectureQuality } from './useLectureQuality';
import { usePlayerKeys } from './usePlayerKeys';
import { useVideoSource } from './videoSource';
import { videoStore } from './VideoStore';

export { CONTROLS_HIDE_DELAY_MS } from './useControlsTimer';
export { JUMP_CUE_MS } from './useJumpCue';
export { RESUME_NOTICE_MS } from './ResumeNotice';
export { SLIDER_KEY_STEP_SECONDS } from './PlayerBottomBand';

/**
 * In milliseconds: 500 asks the player for two position reports a second.
 */
export const PROGRESS_INTERVAL_MS = 500;
// The snack bar's height: the bottom band stands above it while a message shows.
const SNACK_BAR_HEIGHT = dimens.size44;

// What the player shows about the lecture in its top bar and on the system's media controls.
export type PlayerLecture = { id?: string; title?: string; teacher?: string; thumbnail?: string | number };

export type VideoPlayerComponentProps = {
  videoUrl?: string;
  initailFullScreen?: boolean;
  /**
   * Receives the position and duration the store holds at the moment of the press.
   */
  onBackPressed?: (position: number, duration: number) => void;
  onVideoEnd?: () => void;
  /**
   * Called here with true only; no call reports that an error has cleared.
   */
  onError?: (hasError: boolean) => void;
  lecture?: PlayerLecture;
  // Whose viewing this is; without one nothing is remembered.
  student?: string | null;
};

const noop = () => {};
// Where the controls wait for the first picture, they come by then even if it never does.
export const CONTROLS_LATEST_MS = 1000;

// Whether the controls may be drawn: at once, or once the first picture shows (or at the latest).
function useControlsDrawn(): [boolean, () => void] {
  // Where the platform need not wait for a picture this starts as true, and no timer is ever set.
  const [drawn, setDrawn] = useState(!CONTROLS_AFTER_FIRST_PICTURE);
  const draw = useCallback(() => setDrawn(true), []);
  useEffect(() => {
    if (drawn) return undefined;
    const latest = setTimeout(draw, CONTROLS_LATEST_MS);
    // Runs when the first picture arrives early as well as on unmount, so the fallback cannot fire
    // later.
    return () => clearTimeout(latest);
  }, [drawn, draw]);
  return [drawn, draw];
}

export const VideoPlayerComponent = observer(function VideoPlayerComponent(props: VideoPlayerComponentProps) {
  const { videoUrl, initailFullScreen = false, lecture } = props;
  const window = useWindowDimensions();
  // The tracker must survive renders, because a double tap is recognised by comparing a tap with
  // the one before it.
  const taps = useRef(new DoubleTapTracker());
  // Kept in a ref because a new width affects only how the next tap is read and needs no render.
  // It is 0 until the first layout.
  const areaWidth = useRef(0);
  const [cue, showCue] = useJumpCue();
  const [controlsDrawn, drawControls] = useControlsDrawn();
  // The back handler always reaches the host's current callbacks.
  const host = useRef(props);
  // Assigned during each render, so callbacks created once, such as pressBack, still see the
  // newest props.
  host.current = props;
  const media = useVideoSource(videoUrl, () => (host.current.onError ?? noop)(true));
  // Must follow useVideoSource, since it needs to know whether the source is HLS.
  useLectureQuality(videoUrl, media.isHls, props.student ?? null);

  // The empty dependency list is sound because everything it uses comes from the ref or the store.
  // The host is told the position before the screen turns to portrait.
  const pressBack = useCallback(() => {
    host.current.onBackPressed?.(videoStore.currentTime, videoStore.duration);
    lockOrienationToPortrait();
  }, []);

  const container = useRef<View>(null);
  useFullScreenSync(initailFullScreen);
  // Gets the store's own flag, not the one combined with controlsDrawn further down, so the wait
  // for the first picture is not visible to this hook.
  const { showControlsForAWhile, hasFocusToGiveBack } = useControlsTimer(
    container,
    videoStore.showMediaControls,
  );
  usePlayerKeys({ pressBack, showControlsForAWhile, hasFocusToGiveBack });

  // Declared last, so it runs after the other hooks have let go.
  useEffect(
    () => () => {
      // Done here because init resets the store's fields without touching the status bar.
      setPlayerStatusBarHidden(false);
      // Where the student left is kept before the state goes.
      videoStore.saveProgress();
      // The store is shared at module level, so the next player would otherwise begin with this
      // one's speed, position and full-screen flag.
      videoStore.init();
    },
    [],
  );

  // Taken out of the object so the effect below depends on the ID alone. A host that builds a new
  // lecture object on each render does not cause a new attach.
  const lectureId = lecture?.id;
  useEffect(() => {
    videoStore.attachLecture(props.student ?? null, lectureId);
  }, [props.student, lectureId]);

  const title = lecture?.title ?? '';
  const teacher = lecture?.teacher ?? '';
  // A thumbnail may also be a number; only a string is passed on as artwork.
  const artwork = typeof lecture?.thumbnail === 'string' ? lecture.thumbnail : undefined;
  useNowPlaying(title, teacher, artwork);

  const onTapVideo = useCallback(
    (event: GestureResponderEvent) => {
      const native = event?.nativeEvent as { locationX?: number; pageX?: number } | undefined;
      // locationX is measured from the touched view, which is what the zones need. The type check
      // keeps a valid 0, and pageX is only the fallback.
      const x = typeof native?.locationX === 'number' ? native.locationX : (native?.pageX ?? 0);
      // In an area 900 wide, quick taps at 850 and 860 give a double tap in the right-hand zone,
      // which jumps forward.
      const result = taps.current.tap(Date.now(), x, areaWidth.current);
      if (result.kind === 'double') {
        if (result.zone === 'back') videoStore.onPressBackTenSecond();
        else videoStore.onPressForwardTenSecond();
        showCue(result.zone);
      }
      // Runs for single and double taps alike, so a single tap shows the controls without waiting
      // to see whether a second follows.
      showControlsForAWhile();
    },
    [showControlsForAWhile, showCue],
  );

  const { fullScreen, paused } = videoStore;
  // Both must hold: the store wants the controls shown, and the first picture or the latest time
  // has come.
  const showMediaControls = videoStore.showMediaControls && controlsDrawn;
  // Full screen takes the whole window. Inline keeps the full width with a fixed height, 400 on
  // tablets and 260 elsewhere.
  const size: ViewStyle = fullScreen
    ? { width: window.width, height: window.height }
    : { width: window.width, height: isTablet() ? dimens.size400 : dimens.size260 };
  // Reading isVisible during render makes the observer move the band as a message comes and goes.
  // The resume notice adds its own distance to the same lift.
  const bandLift = snackBarDataStore.isVisible ? SNACK_BAR_HEIGHT : 0;
  // Space on the focused picture plays or pauses, as it does anywhere else on the player.
  const surfaceMark = { dataSet: { playerSurface: 'true' } } as object;

  // Later siblings lie above earlier ones, so the controls get their taps before the touch area
  // behind them. The cue and the scrim take no pointer events, which lets taps on them reach the
  // video.
  return (
    <View
      ref={container}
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
            // The store learns of the end first, so a host callback that reads it finds the state
            // already updated.
            videoStore.onEnded();
            (host.current.onVideoEnd ?? noop)();
          }}
          onError={() => (host.current.onError ?? noop)(true)}
          onPictureHeight={media.onPictureHeight}
          onFirstPicture={drawControls}
          style={styles.video}
          accessibilityLabel={title || lectureLabels.LECTURE_VIDEO}
          testID="lecture-video"
        />
      </Pressable>
      {cue ? (
        <View
          pointerEvents="none"
          style={[styles.cue, cue === 'back' ? styles.cueBack : styles.cueForward]}
          testID={`jump-cue-${cue}`}
        >
          <CustomText
            text={cue === 'back' ? lectureStrings.JUMP_BACK_CUE : lectureStrings.JUMP_FORWARD_CUE}
            textStyle={styles.cueText}
          />
        </View>
      ) : null}
      <StallOverlay />
      {showMediaControls ? (
        <>
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim]} testID="player-scrim" />
          <PlayerTopBar title={title} teacher={teacher} />
          <PlayerMiddleRow />
          <PlayBackSpeedDismissLayer />
        </>
      ) : null}
      <ResumeNotice bottom={bandLift + dimens.size80} />
      {showMediaControls ? <PlayerBottomBand bottom={bandLift} /> : null}
    </View>
  );
});

/**
 * The two cue positions mirror each other, so the cue appears on the side that was tapped.
 */
const styles = StyleSheet.create({
  container: { backgroundColor: colors.black, overflow: 'visible' },
  video: { width: '100%', height: '100%', aspectRatio: 16 / 9, alignSelf: 'center' },
  scrim: { backgroundColor: colors.PlayerScrim },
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
});

/**
 * The same component as the named export, so either form of import works.
 */
export default VideoPlayerComponent;
