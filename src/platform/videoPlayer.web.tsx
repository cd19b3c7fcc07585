import type { VideoPlayer } from 'expo-video';

import { log } from '../utils/log';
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

const videoIn = (host: unknown): HTMLVideoElement | null =>
  typeof HTMLElement !== 'undefined' && host instanceof HTMLElement ? host.querySelector('video') : null;

// The library's play() drops the promise of video.play(), which rejects (AbortError) when the
// video leaves the page before it starts: playing the element here keeps that rejection ours.
export function playVideo(player: VideoPlayer, host: unknown): void {
  const video = videoIn(host);
  if (!video) {
    player.play();
    return;
  }
  const started = video.play() as Promise<void> | undefined;
  started?.catch((error: unknown) => {
    if ((error as { name?: string } | null)?.name === 'AbortError') return;
    // Refused autoplay and the like: the play control is still there for the student.
    log('video: playback did not start', error);
  });
}

function nameVideo(host: unknown, label: string | undefined): void {
  const video = videoIn(host);
  if (!video) return;
  if (label) video.setAttribute('aria-label', label);
  else video.removeAttribute('aria-label');
}

// The element's own picture size (Safari's native HLS says nothing else about its rendition).
export function watchElementHeight(_player: VideoPlayer, host: unknown, onHeight: (height: number) => void) {
  const video = videoIn(host);
  if (!video) return () => {};
  const report = () => onHeight(video.videoHeight);
  video.addEventListener('resize', report);
  if (video.videoHeight) report();
  return () => video.removeEventListener('resize', report);
}

// The browser's own media work needs this thread too: the player draws its controls after the
// first picture, so their drawing does not hold the picture back.
export const CONTROLS_AFTER_FIRST_PICTURE = true;

export function watchFirstPicture(host: unknown, onPicture: () => void) {
  const video = videoIn(host) as
    (HTMLVideoElement & { requestVideoFrameCallback?: (callback: () => void) => number }) | null;
  if (!video) {
    onPicture();
    return () => {};
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    video.removeEventListener('error', once);
    video.removeEventListener('loadeddata', once);
    onPicture();
  };
  video.addEventListener('error', once);
  // Without frame callbacks, the first picture is ready with the data.
  if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(once);
  else video.addEventListener('loadeddata', once);
  return () => {
    done = true;
    video.removeEventListener('error', once);
    video.removeEventListener('loadeddata', once);
  };
}

export const PlatformVideo = makePlatformVideo({
  durationOnReady: true,
  playsInline: true,
  pictureInPictureSupported: isPictureInPictureAvailable,
  attachesMedia: true,
  play: playVideo,
  name: nameVideo,
  watchPictureHeight: watchElementHeight,
  watchFirstPicture,
});
