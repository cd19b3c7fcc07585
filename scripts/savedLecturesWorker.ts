import type { RuntimeCaching } from 'workbox-build';

// Saved lectures are answered by the service worker from the cache the app writes them into
// (src/platform/savedFiles.web.ts), never from the network, with the player's byte ranges cut
// out of the cached file by workbox-range-requests. Only whole files (no "/part/") match.
export const SAVED_LECTURES_CACHE = 'saved-lectures-v1';

export const savedLecturesCaching: RuntimeCaching = {
  urlPattern: /\/__saved\/[A-Za-z0-9_-]+$/,
  handler: 'CacheOnly',
  options: {
    cacheName: SAVED_LECTURES_CACHE,
    rangeRequests: true,
  },
};

// The playlist of a lecture saved in parts (src/platform/savedPlaylists.web.ts), from its own
// cache; its segments are byte ranges of the saved file above, beside it.
export const SAVED_PLAYLIST_CACHE = 'saved-playlists-v1';

export const savedPlaylistsCaching: RuntimeCaching = {
  urlPattern: /\/__saved\/[A-Za-z0-9_-]+\.m3u8$/,
  handler: 'CacheOnly',
  options: { cacheName: SAVED_PLAYLIST_CACHE },
};
