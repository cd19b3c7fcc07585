/** @jest-environment jsdom */
import type { VideoPlayer } from 'expo-video';

import { watchElementHeight, watchFirstPicture } from './videoPlayer.web';

// Safari plays HLS itself and says nothing of its rendition but the picture's size.
it("reports the video element's picture height as it changes, and stops when let go", () => {
  const host = document.createElement('div');
  const video = document.createElement('video');
  host.appendChild(video);
  // Starts at 0, so watchElementHeight has nothing to report when it attaches, and the first
  // height in the list comes from a resize event.
  let height = 0;
  Object.defineProperty(video, 'videoHeight', { get: () => height });
  const heights: number[] = [];

  const stop = watchElementHeight({} as VideoPlayer, host, (h) => heights.push(h));
  height = 144;
  video.dispatchEvent(new Event('resize'));
  height = 360;
  video.dispatchEvent(new Event('resize'));
  // Removes the resize listener, so the 240 set next must not reach the list.
  stop();
  height = 240;
  video.dispatchEvent(new Event('resize'));

  expect(heights).toEqual([144, 360]);
});

// The player's controls wait for this: it must come once, for a picture or a failure alike.
describe('the first picture', () => {
  const videoIn = (frames: boolean) => {
    const host = document.createElement('div');
    const video = document.createElement('video');
    host.appendChild(video);
    const callbacks: (() => void)[] = [];
    if (frames)
      Object.assign(video, { requestVideoFrameCallback: (callback: () => void) => callbacks.push(callback) });
    // splice(0) empties the queue before running it, so a callback fires for one frame only, as
    // the browser's own one-shot frame callbacks do.
    return { host, video, showFrame: () => callbacks.splice(0).forEach((callback) => callback()) };
  };

  it.each([
    ['a frame is shown', true, 'frame'],
    ['the data is loaded (no frame callbacks)', false, 'loadeddata'],
    ['the video fails first', true, 'error'],
  ])('is told once when %s', (_case, frames, what) => {
    const { host, video, showFrame } = videoIn(frames);
    const told = jest.fn();
    watchFirstPicture(host, told);
    expect(told).not.toHaveBeenCalled();
    if (what === 'frame') showFrame();
    else video.dispatchEvent(new Event(what));
    // Sends the remaining signals after the first one. In the error case the frame callback is
    // still queued here, and only the done flag inside watchFirstPicture keeps the count at 1.
    showFrame();
    video.dispatchEvent(new Event('error'));
    video.dispatchEvent(new Event('loadeddata'));
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('is not told after it is let go, and at once where there is no video', () => {
    const { host, showFrame } = videoIn(true);
    const told = jest.fn();
    // The trailing call lets go at once. The frame callback stays queued, so showFrame still runs
    // it and it must do nothing.
    watchFirstPicture(host, told)();
    showFrame();
    expect(told).not.toHaveBeenCalled();
    watchFirstPicture(document.createElement('div'), told);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
