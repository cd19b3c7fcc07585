// Phones show the now-playing controls through the video player itself (videoPlayerCore gives
// it the lecture's metadata); this form has nothing more to do.
export type NowPlaying = { title: string; artist: string; artwork?: string };

export type NowPlayingActions = {
  play: () => void;
  pause: () => void;
  seekBy: (seconds: number) => void;
  seekTo: (seconds: number) => void;
};

export function setNowPlaying(_info: NowPlaying, _actions: NowPlayingActions): () => void {
  return () => {};
}
