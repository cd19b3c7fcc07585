import type { MediaAttacher } from '../platform/videoPlayer';
import { isHlsAddress } from './hlsPlaylist';
import { usePlaylistSource } from './playlistSource';

// The one place that decides how a lecture's address is played; the rest of the player only
// passes on what it gets. The phones play HLS natively through expo-video.
export type VideoSourcePlan = { source?: string; attachMedia?: MediaAttacher; isHls: boolean };

export function useVideoSource(url: string | undefined, _onFatal: () => void): VideoSourcePlan {
  const hls = isHlsAddress(url);
  const playlist = usePlaylistSource(hls && url ? url : '');
  return hls ? { source: playlist, isHls: true } : { source: url, isHls: false };
}
