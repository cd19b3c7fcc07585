import { reaction } from 'mobx';
import { useEffect, useState } from 'react';

import { log } from '../utils/log';
import { parseMasterPlaylist } from './hlsPlaylist';
import { qualityStore } from './QualityStore';
import { videoStore } from './VideoStore';

// HLS played by the platform's own player (expo-video on the phones, Safari without Media Source
// Extensions): Auto hands it the master playlist and it adapts by itself; a fixed choice (or the
// data-saver cap) hands it that rendition's own playlist.
export function usePlaylistSource(url: string): string {
  // The source picked for this address; a new address plays as it is until its renditions are known.
  const [picked, setPicked] = useState<{ url: string; uri: string } | null>(null);

  useEffect(() => {
    if (!url) return undefined;
    let live = true;
    let stopResume = () => {};
    fetch(url)
      .then((answer) => (answer.ok ? answer.text() : ''))
      .then((text) => {
        if (live) qualityStore.setRenditions(parseMasterPlaylist(text, url));
      })
      .catch((error: unknown) => log('quality: playlist not read', error));
    const follow = reaction(
      () => qualityStore.fixedRendition?.uri ?? url,
      (next) => {
        // The new source starts at 0: take the student back to where they were.
        const position = videoStore.currentTime;
        setPicked({ url, uri: next });
        stopResume();
        if (position > 0) stopResume = resumeAfterLoad(position);
      },
      { fireImmediately: true },
    );
    return () => {
      live = false;
      follow();
      stopResume();
    };
  }, [url]);

  return picked?.url === url ? picked.uri : url;
}

// Returns its cancel, so a lecture left before the new source loads is never seeked.
function resumeAfterLoad(position: number): () => void {
  const stop = reaction(
    () => videoStore.isBuffering,
    (buffering) => {
      if (buffering) return;
      stop();
      videoStore.seekTo(position);
    },
  );
  return stop;
}
