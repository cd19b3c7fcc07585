/*
 * Checks the support test against tables of browser globals. It reads them from globalThis when
 * called, so each row can set up a browser just before asking, and the real values are put back
 * after each test.
 */
import { canAttachHls } from './hlsEngineLoader.web';

type Scope = Record<string, unknown>;
/**
 * Matches the whole type string, container and codecs together, so a row answers yes to exactly
 * the types it lists.
 */
const takes =
  (...types: string[]) =>
  (type: string) =>
    types.includes(type);
/**
 * Only the presence of the two methods is checked; they are not called.
 */
const sourceBuffer = { prototype: { appendBuffer: () => {}, remove: () => {} } };

describe('hls.js is used where it could play', () => {
  const scope = globalThis as unknown as Scope;
  const names = [
    'MediaSource',
    'ManagedMediaSource',
    'WebKitMediaSource',
    'SourceBuffer',
    'WebKitSourceBuffer',
  ];
  const saved = Object.fromEntries(names.map((name) => [name, scope[name]]));
  afterEach(() => names.forEach((name) => (scope[name] = saved[name])));

  it.each<[string, Scope, boolean]>([
    ['no Media Source Extensions (iPhone Safari)', {}, false],
    [
      'H.264 in MP4',
      {
        MediaSource: { isTypeSupported: takes('video/mp4;codecs=avc1.42E01E,mp4a.40.2') },
        SourceBuffer: sourceBuffer,
      },
      true,
    ],
    ['only AAC audio', { MediaSource: { isTypeSupported: takes('audio/mp4;codecs=mp4a.40.2') } }, true],
    [
      'Managed Media Source (Safari 17)',
      { ManagedMediaSource: { isTypeSupported: takes('video/mp4;codecs=vp09.00.50.08') } },
      true,
    ],
    [
      'no codec hls.js can feed',
      { MediaSource: { isTypeSupported: takes('video/webm') }, SourceBuffer: sourceBuffer },
      false,
    ],
    [
      'a SourceBuffer that cannot remove',
      {
        MediaSource: { isTypeSupported: () => true },
        SourceBuffer: { prototype: { appendBuffer: () => {} } },
      },
      false,
    ],
    ['no type check', { MediaSource: {} }, false],
  ])('%s: %p', (_case, present, expected) => {
    // Names a row leaves out become undefined, which hides whatever the test environment provides.
    names.forEach((name) => (scope[name] = present[name]));
    expect(canAttachHls()).toBe(expected);
  });
});
