import { isPictureInPictureSupported, type VideoPlayer, type VideoTrack } from 'expo-video';

import { makePlatformVideo } from './videoPlayerCore';

export {
  setPlayerStatusBarHidden,
  type MediaAttacher,
  type PlatformVideoProps,
  type VideoMetadata,
  type VideoPlayerHandle,
} from './videoPlayerCore';

export function isPictureInPictureAvailable(): boolean {
  try {
    return isPictureInPictureSupported() === true;
  } catch {
    return false;
  }
}

// expo-video names the video track playing (an HLS rendition among them) with its size.
export function watchTrackHeight(player: VideoPlayer, _host: unknown, onHeight: (height: number) => void) {
  const report = (track: VideoTrack | null | undefined) => {
    const height = track?.size?.height;
    if (height) onHeight(height);
  };
  report(player.videoTrack);
  const subscription = player.addListener('videoTrackChange', (event) => report(event.videoTrack));
  return () => subscription.remove();
}

// The phones' players decode apart from the JS thread: the controls come with the video.
export const CONTROLS_AFTER_FIRST_PICTURE = false;

export const PlatformVideo = makePlatformVideo({
  durationOnReady: false,
  playsInline: false,
  pictureInPictureSupported: isPictureInPictureAvailable,
  attachesMedia: false,
  play: (player) => player.play(),
  watchPictureHeight: watchTrackHeight,
});
