/** @jest-environment jsdom */
import type { VideoPlayer } from 'expo-video';

import { watchElementHeight } from './videoPlayer.web';

// Safari plays HLS itself and says nothing of its rendition but the picture's size.
it("reports the video element's picture height as it changes, and stops when let go", () => {
  const host = document.createElement('div');
  const video = document.createElement('video');
  host.appendChild(video);
  let height = 0;
  Object.defineProperty(video, 'videoHeight', { get: () => height });
  const heights: number[] = [];

  const stop = watchElementHeight({} as VideoPlayer, host, (h) => heights.push(h));
  height = 144;
  video.dispatchEvent(new Event('resize'));
  height = 360;
  video.dispatchEvent(new Event('resize'));
  stop();
  height = 240;
  video.dispatchEvent(new Event('resize'));

  expect(heights).toEqual([144, 360]);
});
