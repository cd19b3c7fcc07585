import { diskCopy } from './savedDiskFiles.web';
import { SAVED_PLAYLIST_CACHE } from './savedPlaylists.web';

// A copy saved in parts as this page's own blob addresses: its playlist, whose segments are byte
// ranges of its file, and the file itself. Chromium's own player reads a playlist and segments
// the worker answers only when the answer carries an address, and a response made in the worker
// has none; blob addresses of a file on disk read nothing until asked for, and never the network.
export type LocalPlaylist = { address: string; release: () => void };

const SAVED_PLAYLIST = /^\/__saved\/([A-Za-z0-9_-]+)\.m3u8$/;

/** The key of a saved copy in parts from its worker address; null for any other address. */
export function savedPlaylistKey(address: string): string | null {
  try {
    const url = new URL(address, location.href);
    return url.origin === location.origin ? (SAVED_PLAYLIST.exec(url.pathname)?.[1] ?? null) : null;
  } catch {
    return null;
  }
}

// The segment lines name the saved file (src/downloads/savedPlaylist.ts); every other line stays.
export const pointSegmentsAt = (text: string, key: string, fileAddress: string) =>
  text
    .split('\n')
    .map((line) => (line.trim() === key ? fileAddress : line))
    .join('\n');

/** The copy's playlist over its file, where the file is whole on disk; else null. */
export async function localSavedPlaylist(address: string): Promise<LocalPlaylist | null> {
  const key = savedPlaylistKey(address);
  if (!key || typeof caches === 'undefined') return null;
  try {
    const [copy, entry] = await Promise.all([
      diskCopy(key),
      caches.open(SAVED_PLAYLIST_CACHE).then((cache) => cache.match(new URL(address, location.href).href)),
    ]);
    if (!copy?.whole || !entry) return null;
    const fileAddress = URL.createObjectURL(copy.file);
    const text = pointSegmentsAt(await entry.text(), key, fileAddress);
    const playlist = URL.createObjectURL(new Blob([text], { type: 'application/vnd.apple.mpegurl' }));
    return {
      address: playlist,
      release: () => {
        URL.revokeObjectURL(playlist);
        URL.revokeObjectURL(fileAddress);
      },
    };
  } catch {
    return null;
  }
}
