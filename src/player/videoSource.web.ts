import { useCallback, useEffect, useRef } from 'react';

import type { MediaAttacher } from '../platform/videoPlayer';
import { attachHls, canAttachHls, prepareHls, releasePreparedHls } from './hlsEngine.web';
import { isHlsAddress } from './hlsPlaylist';
import { usePlaylistSource } from './playlistSource';
import { qualityStore } from './QualityStore';
import { namePlayingRendition, type VideoSourcePlan } from './videoSourcePlan';

// The one place that decides how a lecture's address is played; the rest of the player only
// passes on what it gets. A file plays in the video element; HLS through hls.js wherever Media
// Source Extensions exist (it names the rendition it switched to), natively elsewhere (iPhone
// Safari, where the picture's height names it).
export type { VideoSourcePlan };

export function useVideoSource(url: string | undefined, onFatal: () => void): VideoSourcePlan {
  const hls = isHlsAddress(url);
  const engine = hls && canAttachHls();
  const playlist = usePlaylistSource(hls && !engine && url ? url : '');
  const fatal = useRef(onFatal);
  useEffect(() => {
    fatal.current = onFatal;
  });
  const attachMedia = useCallback<MediaAttacher>(
    (element, shouldPlay) =>
      attachHls(element, url ?? '', shouldPlay, () => {
        qualityStore.setFailed(true);
        fatal.current();
      }),
    [url],
  );
  if (engine) return { attachMedia, isHls: true };
  return hls
    ? { source: playlist, isHls: true, onPictureHeight: namePlayingRendition }
    : { source: url, isHls: false };
}

/** Reads an HLS lecture's playlist as soon as its address is known, before the player is drawn. */
export function prepareVideoSource(url: string): void {
  if (isHlsAddress(url) && /^https?:/i.test(url)) prepareHls(url);
}

export const releasePreparedVideoSource = releasePreparedHls;
