// The media playlist of a lecture saved in parts, in a cache of its own (the saved files' cache
// is the saved-files layer's alone). The service worker answers it at /__saved/<key>.m3u8, and
// the segments it names, byte ranges of /__saved/<key>, beside it.
export const SAVED_PLAYLIST_CACHE = 'saved-playlists-v1';

const urlOf = (key: string) => `/__saved/${key}.m3u8`;
const open = () => caches.open(SAVED_PLAYLIST_CACHE);

// hls.js plays them wherever Media Source Extensions exist. Without them (older iPhone Safari)
// the browser's own player does not go through the service worker, so such a copy cannot play.
export const canPlaySavedPlaylists = () =>
  typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window);

export async function writeSavedPlaylist(key: string, text: string): Promise<void> {
  const cache = await open();
  await cache.put(
    urlOf(key),
    new Response(text, { headers: { 'Content-Type': 'application/vnd.apple.mpegurl' } }),
  );
}

export async function removeSavedPlaylist(key: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  await (await open()).delete(urlOf(key));
}

export async function hasSavedPlaylist(key: string): Promise<boolean> {
  return !!(await (await open()).match(urlOf(key)));
}

export async function listSavedPlaylists(): Promise<string[]> {
  if (typeof caches === 'undefined') return [];
  return (await (await open()).keys())
    .map((request) => new URL(request.url).pathname.match(/^\/__saved\/([A-Za-z0-9_-]+)\.m3u8$/)?.[1])
    .filter((key): key is string => !!key);
}

export async function playlistMediaName(key: string): Promise<string> {
  return key;
}

// Only through the worker: it answers the segments' byte ranges. A page it does not control yet
// streams the lecture instead.
export function savedPlaylistAddress(key: string): string | null {
  return navigator.serviceWorker?.controller ? new URL(urlOf(key), location.origin).href : null;
}

export async function savedPlaylistSource(key: string): Promise<string | null> {
  const address = savedPlaylistAddress(key);
  return address && (await hasSavedPlaylist(key)) ? address : null;
}
