import { setStatusBarHidden } from 'expo-status-bar';
import { useVideoPlayer, VideoView, type VideoPlayer, type VideoSource } from 'expo-video';
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The player layer: a video component with a seek handle and the events the app's player view needs.
export type VideoPlayerHandle = {
  seek: (seconds: number) => void;
  // Resolves false where picture-in-picture is not available.
  startPictureInPicture?: () => Promise<boolean>;
};

// What the system's now-playing controls show (lock screen, notification).
export type VideoMetadata = { title: string; artist: string; artwork?: string };

export type PlatformVideoProps = {
  source?: string;
  paused: boolean;
  rate: number;
  muted?: boolean;
  metadata?: VideoMetadata;
  progressUpdateInterval: number;
  resizeMode: 'contain' | 'cover' | 'stretch';
  // Full-screen is the host's window-sized layout; the native full-screen presenter would cover
  // the app's own controls (and on Android it pauses the JS runtime), so it is not used.
  fullscreen: boolean;
  onLoad?: (event: { duration: number }) => void;
  onProgress?: (event: { currentTime: number }) => void;
  onBuffer?: (event: { isBuffering: boolean }) => void;
  onEnd?: () => void;
  onError?: (event: { error: unknown }) => void;
  // The height of the picture playing now, whenever it changes (an adaptive stream's rendition).
  onPictureHeight?: (height: number) => void;
  // The first picture is on the screen (or the video failed before one): web only.
  onFirstPicture?: () => void;
  // A streaming engine that loads the source into the HTML video element itself (web only; the
  // phones play HLS natively from `source`). Returns its cleanup.
  attachMedia?: MediaAttacher;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  // What a screen reader calls the video.
  accessibilityLabel?: string;
};

export type MediaAttacher = (element: HTMLVideoElement, shouldPlay: () => boolean) => () => void;

const CONTENT_FIT = { contain: 'contain', cover: 'cover', stretch: 'fill' } as const;

export function setPlayerStatusBarHidden(hidden: boolean) {
  setStatusBarHidden(hidden, 'fade');
}

// How the two players differ: the HTML player reports no source load (its duration is known once
// it can play), and it must play inline; picture-in-picture needs the browser's support there.
export type PlayerTraits = {
  durationOnReady: boolean;
  playsInline: boolean;
  pictureInPictureSupported: () => boolean;
  attachesMedia: boolean;
  // Starts playback; `host` is the view around the video.
  play: (player: VideoPlayer, host: unknown) => void;
  // Names the video for screen readers, where the video view takes no label itself.
  name?: (host: unknown, label: string | undefined) => void;
  // Follows the height of the picture playing; returns its cleanup.
  watchPictureHeight: (player: VideoPlayer, host: unknown, onHeight: (height: number) => void) => () => void;
  // Calls back once the video's first picture is shown, or it failed; returns its cleanup.
  watchFirstPicture?: (host: unknown, onPicture: () => void) => () => void;
};

export function makePlatformVideo(traits: PlayerTraits) {
  return forwardRef<VideoPlayerHandle, PlatformVideoProps>(function PlatformVideo(props, ref) {
    const { source, paused, rate, progressUpdateInterval, metadata } = props;
    const { title, artist, artwork } = metadata ?? { title: '', artist: '' };
    const attachMedia = traits.attachesMedia ? props.attachMedia : undefined;
    // Phones show the metadata on their now-playing controls; the source is made once per address.
    const videoSource = useMemo<VideoSource>(
      () =>
        attachMedia
          ? null
          : source && title
            ? { uri: source, metadata: { title, artist, artwork } }
            : (source ?? null),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [source, attachMedia],
    );
    const player = useVideoPlayer(videoSource, (created) => {
      created.timeUpdateEventInterval = progressUpdateInterval / 1000;
      created.showNowPlayingNotification = true;
    });
    const view = useRef<VideoView>(null);
    const host = useRef<View>(null);
    // The latest callbacks, so the player's listeners never call a stale host.
    const handlers = useRef(props);
    handlers.current = props;

    useImperativeHandle(
      ref,
      () => ({
        seek: (seconds: number) => (player.currentTime = seconds),
        startPictureInPicture: async () => {
          if (!traits.pictureInPictureSupported() || !view.current) return false;
          await view.current.startPictureInPicture();
          return true;
        },
      }),
      [player],
    );

    useEffect(() => {
      player.timeUpdateEventInterval = progressUpdateInterval / 1000;
      const subscriptions = [
        player.addListener('sourceLoad', (event) => {
          if (!traits.durationOnReady) handlers.current.onLoad?.({ duration: event.duration });
        }),
        player.addListener('timeUpdate', (event) =>
          handlers.current.onProgress?.({ currentTime: event.currentTime }),
        ),
        player.addListener('statusChange', (event) => {
          if (event.status === 'loading') handlers.current.onBuffer?.({ isBuffering: true });
          if (event.status === 'readyToPlay') {
            if (traits.durationOnReady) handlers.current.onLoad?.({ duration: player.duration });
            handlers.current.onBuffer?.({ isBuffering: false });
          }
          if (event.status === 'error') handlers.current.onError?.({ error: event.error });
        }),
        player.addListener('playToEnd', () => handlers.current.onEnd?.()),
      ];
      return () => subscriptions.forEach((subscription) => subscription.remove());
    }, [player, progressUpdateInterval]);

    useEffect(() => {
      const element = (view.current as { nativeRef?: { current?: HTMLVideoElement | null } } | null)
        ?.nativeRef?.current;
      if (!attachMedia || !element) return undefined;
      return attachMedia(element, () => !handlers.current.paused);
    }, [attachMedia, player]);

    // Runs after the video element has mounted: a play() before that has no element to start.
    useEffect(() => {
      if (paused) player.pause();
      else traits.play(player, host.current);
    }, [player, paused]);

    useEffect(
      () =>
        traits.watchPictureHeight(player, host.current, (height) => {
          if (height > 0) handlers.current.onPictureHeight?.(height);
        }),
      [player],
    );

    useEffect(
      () => traits.watchFirstPicture?.(host.current, () => handlers.current.onFirstPicture?.()),
      [player],
    );

    useEffect(() => {
      traits.name?.(host.current, props.accessibilityLabel);
    }, [player, props.accessibilityLabel]);

    useEffect(() => {
      player.playbackRate = rate;
    }, [player, rate]);

    useEffect(() => {
      player.muted = props.muted === true;
    }, [player, props.muted]);

    return (
      <View ref={host} style={props.style} testID={props.testID}>
        <VideoView
          ref={view}
          player={player}
          allowsPictureInPicture
          startsPictureInPictureAutomatically={false}
          style={styles.fill}
          contentFit={CONTENT_FIT[props.resizeMode]}
          nativeControls={false}
          playsInline={traits.playsInline}
          accessibilityLabel={props.accessibilityLabel}
        />
      </View>
    );
  });
}

const styles = StyleSheet.create({
  // A video element is not stretched by its offsets alone: it keeps its own picture size.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
