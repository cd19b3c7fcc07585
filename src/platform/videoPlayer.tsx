import { isPictureInPictureSupported } from 'expo-video';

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

export const PlatformVideo = makePlatformVideo({
  durationOnReady: false,
  playsInline: false,
  pictureInPictureSupported: isPictureInPictureAvailable,
  attachesMedia: false,
  play: (player) => player.play(),
});
