import { makePlatformVideo } from './videoPlayerCore';

export {
  setPlayerStatusBarHidden,
  type MediaAttacher,
  type PlatformVideoProps,
  type VideoMetadata,
  type VideoPlayerHandle,
} from './videoPlayerCore';

export function isPictureInPictureAvailable(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

export const PlatformVideo = makePlatformVideo({
  durationOnReady: true,
  playsInline: true,
  pictureInPictureSupported: isPictureInPictureAvailable,
  attachesMedia: true,
});
