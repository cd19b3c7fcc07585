import { codeOnDemand } from '../utils/codeOnDemand';

// hls.js is needed only by HLS lectures, so it comes in a chunk of its own, fetched when the player
// has an HLS address and kept by the service worker once used, never before.
const hlsEngine = codeOnDemand(() => import('./hlsEngine.web'));

export const loadHlsEngine = hlsEngine.load;

/** Fetches the engine ahead of use: a saved lecture that streams in parts plays through it offline. */
export function preloadHlsEngine(): void {
  if (canAttachHls()) loadHlsEngine().catch(() => undefined);
}

/** The engine when its code has come, else undefined. */
export const loadedHlsEngine = hlsEngine.loaded;

type MediaSourceLike = { isTypeSupported?: (type: string) => boolean };
type SourceBufferLike = { prototype?: { appendBuffer?: unknown; remove?: unknown } };

// hls.js's own isSupported, without its code: Media Source Extensions with a usable SourceBuffer
// that takes H.264/AAC, AV1, VP9, AAC or FLAC in MP4.
export function canAttachHls(): boolean {
  const scope = globalThis as unknown as Record<string, unknown>;
  const mediaSource = (scope.ManagedMediaSource ?? scope.MediaSource ?? scope.WebKitMediaSource) as
    MediaSourceLike | undefined;
  if (!mediaSource || typeof mediaSource.isTypeSupported !== 'function') return false;
  const sourceBuffer = (scope.SourceBuffer ?? scope.WebKitSourceBuffer) as SourceBufferLike | undefined;
  if (
    sourceBuffer &&
    !(
      sourceBuffer.prototype &&
      typeof sourceBuffer.prototype.appendBuffer === 'function' &&
      typeof sourceBuffer.prototype.remove === 'function'
    )
  ) {
    return false;
  }
  const supports = (codec: string, kind: 'video' | 'audio') =>
    mediaSource.isTypeSupported?.(`${kind}/mp4;codecs=${codec}`) === true;
  return (
    ['avc1.42E01E,mp4a.40.2', 'av01.0.01M.08', 'vp09.00.50.08'].some((codec) => supports(codec, 'video')) ||
    ['mp4a.40.2', 'fLaC'].some((codec) => supports(codec, 'audio'))
  );
}
