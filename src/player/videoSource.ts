import { isHlsAddress } from './hlsPlaylist';
import { usePlaylistSource } from './playlistSource';
import { namePlayingRendition, type VideoSourcePlan } from './videoSourcePlan';

// The one place that decides how a lecture's address is played; the rest of the player only
// passes on what it gets. The phones play HLS natively through expo-video.
export type { VideoSourcePlan };

export function useVideoSource(url: string | undefined, _onFatal: () => void): VideoSourcePlan {
  const hls = isHlsAddress(url);
  const playlist = usePlaylistSource(hls && url ? url : '');
  return hls
    ? { source: playlist, isHls: true, onPictureHeight: namePlayingRendition }
    : { source: url, isHls: false };
}

// The phones' player reads the playlist itself once it has the source.
