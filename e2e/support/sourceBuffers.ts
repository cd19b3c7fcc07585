import type { Page } from '@playwright/test';

/**
 * Counts the Media Source buffers the page adds: hls.js feeds the element through them, the
 * browser's own HLS player does not. Run as an init script.
 */
export function countSourceBuffers(): void {
  const scope = window as unknown as { __sourceBuffers: number };
  scope.__sourceBuffers = 0;
  const add = MediaSource.prototype.addSourceBuffer;
  MediaSource.prototype.addSourceBuffer = function (this: MediaSource, type: string) {
    scope.__sourceBuffers += 1;
    return add.call(this, type);
  };
}

export function sourceBuffersAdded(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __sourceBuffers: number }).__sourceBuffers);
}
