// How saved lectures lie in the browser's Cache Storage; the page writes them
// (savedFiles.web.ts) and the service worker answers them (scripts/savedLecturesWorker.ts).
export const SAVED_CACHE = 'saved-lectures-v1';
export const SAVED_PREFIX = '/__saved/';
// A save is kept as parts, `/__saved/<key>/part/<offset>`: a cache entry cannot be appended to.
export const PART = '/part/';
// A finished save is `/__saved/<key>`: this header marks an entry whose body lists the parts
// (`{ size, parts: [{ offset, size }] }`); without it the entry is the whole file.
export const PARTS_LAYOUT_HEADER = 'X-Saved-Parts';
export const SIZE_HEADER = 'X-Saved-Size';

export type PartsManifest = { size: number; parts: { offset: number; size: number }[] };

// Where the browser can write a file from a worker without a copy (the origin private file
// system's sync access handles), a save is one file instead: `saved-lectures/<key>.part` while it
// grows, renamed to `saved-lectures/<key>` when whole. The dedicated worker
// (scripts/savedFilesWorker.ts) fetches and writes it; the service worker answers it.
export const SAVED_DIR = 'saved-lectures';
export const PARTIAL_SUFFIX = '.part';
export const SAVED_FILES_WORKER_FILE = 'saved-files-worker.js';
