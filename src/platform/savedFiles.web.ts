// Saved lectures in the browser: Cache Storage, read by the service worker, which answers the
// player's byte ranges. A save in progress is kept as parts (a cache entry cannot be appended
// to); the finished file is one entry under SAVED_PREFIX + key.
export const SAVED_CACHE = 'saved-lectures-v1';
export const SAVED_PREFIX = '/__saved/';

// One open-ended request per save: the browser streams the body.
export const SAVED_RANGE_BYTES = Number.POSITIVE_INFINITY;

const PART = '/part/';

const open = () => caches.open(SAVED_CACHE);
const fileUrl = (key: string) => `${SAVED_PREFIX}${key}`;
const partUrl = (key: string, offset: number) => `${SAVED_PREFIX}${key}${PART}${offset}`;
const sizeOf = (response: Response | undefined) => Number(response?.headers.get('content-length') ?? 0);

async function partsOf(cache: Cache, key: string): Promise<{ url: string; offset: number }[]> {
  const prefix = `${SAVED_PREFIX}${key}${PART}`;
  return (await cache.keys())
    .map((request) => new URL(request.url).pathname)
    .filter((path) => path.startsWith(prefix))
    .map((url) => ({ url, offset: Number(url.slice(prefix.length)) }))
    .sort((a, b) => a.offset - b.offset);
}

export async function savedFileSize(key: string): Promise<number> {
  const cache = await open();
  const whole = await cache.match(fileUrl(key));
  if (whole) return sizeOf(whole);
  let size = 0;
  for (const part of await partsOf(cache, key)) {
    // A part that does not follow on is not trusted, nor anything after it.
    if (part.offset !== size) break;
    size += sizeOf(await cache.match(part.url));
  }
  return size;
}

// `offset` is where these bytes go: the size saved so far, which the caller already knows.
export async function appendSavedFile(key: string, bytes: Uint8Array, offset: number): Promise<void> {
  const cache = await open();
  const body = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  await cache.put(
    partUrl(key, offset),
    new Response(body, { headers: { 'Content-Length': String(bytes.byteLength) } }),
  );
}

export async function completeSavedFile(key: string, contentType: string): Promise<void> {
  const cache = await open();
  const parts = await partsOf(cache, key);
  const blobs: Blob[] = [];
  for (const part of parts) {
    const response = await cache.match(part.url);
    if (response) blobs.push(await response.blob());
  }
  const file = new Blob(blobs, { type: contentType });
  await cache.put(
    fileUrl(key),
    new Response(file, {
      headers: { 'Content-Type': contentType, 'Content-Length': String(file.size), 'Accept-Ranges': 'bytes' },
    }),
  );
  await Promise.all(parts.map((part) => cache.delete(part.url)));
}

export async function removeSavedFile(key: string): Promise<void> {
  const cache = await open();
  const parts = await partsOf(cache, key);
  await Promise.all([cache.delete(fileUrl(key)), ...parts.map((part) => cache.delete(part.url))]);
}

export async function listSavedFiles(): Promise<string[]> {
  if (typeof caches === 'undefined') return [];
  const cache = await open();
  const keys = new Set<string>();
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (path.startsWith(SAVED_PREFIX)) keys.add(path.slice(SAVED_PREFIX.length).split('/')[0]);
  }
  return [...keys];
}

// The service worker answers this address from the cache, ranges included. A page it does not
// control yet (the very first visit) gets the file as a blob address instead.
export async function savedFileSource(key: string): Promise<string | null> {
  const cache = await open();
  const whole = await cache.match(fileUrl(key));
  if (!whole) return null;
  if (navigator.serviceWorker?.controller) return new URL(fileUrl(key), location.origin).href;
  return URL.createObjectURL(await whole.blob());
}

export async function savedSpace(): Promise<{ used: number; free: number } | null> {
  if (!navigator.storage?.estimate) return null;
  const { usage = 0, quota = 0 } = await navigator.storage.estimate();
  return { used: usage, free: Math.max(0, quota - usage) };
}

// Asked once: a browser may otherwise evict saved lectures when the disk runs low.
export async function askToKeepSavedFiles(): Promise<boolean> {
  if (!navigator.storage?.persist) return false;
  if (await navigator.storage.persisted?.()) return true;
  return navigator.storage.persist();
}

export function isOutOfSpace(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || /quota/i.test(String((error as Error)?.message ?? ''));
}
