import { useCallback, useEffect, useRef } from 'react';

import type { MediaAttacher } from '../platform/videoPlayer';
import { isHlsAddress } from './hlsPlaylist';
import { canAttachHls, loadHlsEngine } from './hlsEngineLoader.web';
import { attachNativeSavedHls, isNativeSavedHls } from './nativeSavedHls.web';
import { usePlaylistSource } from './playlistSource';
import { qualityStore } from './QualityStore';
import { namePlayingRendition, type VideoSourcePlan } from './videoSourcePlan';

// The one place that decides how a lecture's address is played; the rest of the player only
// passes on what it gets. A file plays in the video element; HLS through hls.js wherever Media
// Source Extensions exist (it names the rendition it switched to), natively elsewhere (iPhone
// Safari, where the picture's height names it). A saved copy in parts tries the browser's own
// player first where it can read it (nativeSavedHls.web.ts), with hls.js behind it.
export type { VideoSourcePlan };

export function useVideoSource(url: string | undefined, onFatal: () => void): VideoSourcePlan {
  const hls = isHlsAddress(url);
  const engine = hls && canAttachHls();
  // hls.js is a chunk of its own: asked for as soon as an HLS address is known.
  if (engine) void loadHlsEngine().catch(() => undefined);
  const playlist = usePlaylistSource(hls && !engine && url ? url : '');
  const fatal = useRef(onFatal);
  useEffect(() => {
    fatal.current = onFatal;
  });
  const attachMedia = useCallback<MediaAttacher>(
    (element, shouldPlay) => {
      const failed = () => {
        qualityStore.setFailed(true);
        fatal.current();
      };
      const throughHls = () => {
        let detach: (() => void) | undefined;
        let gone = false;
        loadHlsEngine().then(
          (module) => {
            if (!gone) detach = module.attachHls(element, url ?? '', shouldPlay, failed);
          },
          // Its code could not be fetched: the lecture cannot be played now.
          () => {
            if (!gone) failed();
          },
        );
        return () => {
          gone = true;
          detach?.();
        };
      };
      return isNativeSavedHls(url)
        ? attachNativeSavedHls(element, url ?? '', shouldPlay, throughHls)
        : throughHls();
    },
    [url],
  );
  if (engine) return { attachMedia, isHls: true };
  return hls
    ? { source: playlist, isHls: true, onPictureHeight: namePlayingRendition }
    : { source: url, isHls: false };
}
