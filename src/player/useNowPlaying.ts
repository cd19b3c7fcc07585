import { useEffect } from 'react';

import { setNowPlaying } from '../platform/mediaSession';
import { videoStore } from './VideoStore';

// The system's media controls name the lecture and play, pause and seek it.
export function useNowPlaying(title: string, teacher: string, artwork: string | undefined): void {
  useEffect(() => {
    if (!title) return undefined;
    return setNowPlaying(
      { title, artist: teacher, artwork },
      {
        play: () => videoStore.setPaused(false),
        pause: () => videoStore.setPaused(true),
        seekBy: (seconds) => videoStore.seekBy(seconds),
        seekTo: (seconds) => videoStore.seekTo(seconds),
      },
    );
  }, [title, teacher, artwork]);
}
