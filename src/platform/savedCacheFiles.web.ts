import {
  PART,
  PARTS_LAYOUT_HEADER,
  SAVED_CACHE,
  SAVED_PREFIX,
  SIZE_HEADER,
  type PartsManifest,
} from './savedLayout';

// Saved lectures in Cache Storage, where the browser cannot write files from a worker (and for
// saves begun before it could): read by the service worker, which answers the player's byte
// ranges across the parts a save was written in. Finishing a save writes only a small list of its
// parts, so a large file is never copied a second time.

// Parts written at once: Cache Storage writes several entries faster than one after another.
const WRITES_AT_ONCE = 3;

const open = () => caches.open(SAVED_CACHE);
const fileUrl = (key: string) => `${SAVED_PREFIX}${key}`;
const partUrl = (key: string, offset: number) => `${SAVED_PREFIX}${key}${PART}${offset}`;
const lengthOf = (response: Response | undefined) => Number(response?.headers.get('content-length') ?? 0);
const sizeOfWhole = (response: Response) =>
  response.headers.has(PARTS_LAYOUT_HEADER)
    ? Number(response.headers.get(SIZE_HEADER) ?? 0)
    : lengthOf(response);

// Part writes still under way, per file, and the first that failed (shown at the next call).
const writing = new Map<string, { pending: Set<Promise<void>>; failure: unknown }>();

async function settled(key: string): Promise<void> {
  const state = writing.get(key);
  if (!state) return;
  await Promise.allSettled([...state.pending]);
  writing.delete(key);
  if (state.failure !== undefined) throw state.failure;
}

async function partsOf(cache: Cache, key: string): Promise<{ url: string; offset: number }[]> {
  const prefix = `${SAVED_PREFIX}${key}${PART}`;
  return (await cache.keys())
    .map((request) => new URL(request.url).pathname)
    .filter((path) => path.startsWith(prefix))
    .map((url) => ({ url, offset: Number(url.slice(prefix.length)) }))
    .sort((a, b) => a.offset - b.offset);
}

// The parts that follow on from byte 0; one that does not follow on is not trusted, nor anything after it.
async function chainOf(cache: Cache, key: string) {
  const chain: { url: string; offset: number; size: number }[] = [];
  let size = 0;
  for (const part of await partsOf(cache, key)) {
    if (part.offset !== size) continue;
    const length = lengthOf(await cache.match(part.url));
    if (!length) break;
    chain.push({ ...part, size: length });
    size += length;
  }
  return { chain, size };
}

// Whether the cache holds anything of this file: a chain of parts always starts at byte 0.
export async function hasCacheCopy(key: string): Promise<boolean> {
  if (typeof caches === 'undefined') return false;
  const cache = await open();
  return !!(await cache.match(fileUrl(key))) || !!(await cache.match(partUrl(key, 0)));
}

export async function savedFileSize(key: string): Promise<number> {
  await settled(key);
  const cache = await open();
  const whole = await cache.match(fileUrl(key));
  if (whole) return sizeOfWhole(whole);
  return (await chainOf(cache, key)).size;
}

// `offset` is where these bytes go: the size saved so far, which the caller already knows. The
// write may still be under way when this returns; a failure shows at the next call for the file.
export async function appendSavedFile(key: string, bytes: Uint8Array, offset: number): Promise<void> {
  const state = writing.get(key) ?? { pending: new Set<Promise<void>>(), failure: undefined };
  writing.set(key, state);
  if (state.failure !== undefined) return settled(key);
  while (state.pending.size >= WRITES_AT_ONCE) await Promise.race(state.pending);
  if (state.failure !== undefined) return settled(key);
  const cache = await open();
  const body = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const put = cache
    .put(
      partUrl(key, offset),
      new Response(body, { headers: { 'Content-Length': String(bytes.byteLength) } }),
    )
    .catch((error: unknown) => {
      if (state.failure === undefined) state.failure = error;
    })
    .finally(() => state.pending.delete(put));
  state.pending.add(put);
}

export async function completeSavedFile(key: string, contentType: string): Promise<void> {
  await settled(key);
  const cache = await open();
  if (await cache.match(fileUrl(key))) return;
  const { chain, size } = await chainOf(cache, key);
  const manifest: PartsManifest = {
    size,
    parts: chain.map(({ offset, size: bytes }) => ({ offset, size: bytes })),
  };
  await cache.put(
    fileUrl(key),
    new Response(JSON.stringify(manifest), {
      headers: {
        'Content-Type': contentType,
        [PARTS_LAYOUT_HEADER]: '1',
        [SIZE_HEADER]: String(size),
      },
    }),
  );
  // Parts a broken run left beside the chain take space and are never read.
  const kept = new Set(chain.map((part) => part.url));
  const strays = (await partsOf(cache, key)).filter((part) => !kept.has(part.url));
  await Promise.all(strays.map((part) => cache.delete(part.url)));
}

export async function removeSavedFile(key: string): Promise<void> {
  await settled(key).catch(() => undefined);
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

// The whole file as one blob: made of the parts' blobs, which the browser keeps on disk.
async function wholeBlob(cache: Cache, key: string, whole: Response): Promise<Blob | null> {
  if (!whole.headers.has(PARTS_LAYOUT_HEADER)) return whole.blob();
  const manifest = (await whole.json()) as PartsManifest;
  const blobs: Blob[] = [];
  for (const part of manifest.parts) {
    const response = await cache.match(partUrl(key, part.offset));
    if (!response) return null;
    blobs.push(await response.blob());
  }
  return new Blob(blobs, { type: whole.headers.get('content-type') ?? '' });
}

// The service worker answers this address from the cache, ranges included. A page it does not
// control yet (the very first visit) gets the file as a blob address instead.
export async function savedFileSource(key: string): Promise<string | null> {
  const cache = await open();
  const whole = await cache.match(fileUrl(key));
  if (!whole) return null;
  if (navigator.serviceWorker?.controller) return new URL(fileUrl(key), location.origin).href;
  const blob = await wholeBlob(cache, key, whole);
  return blob ? URL.createObjectURL(blob) : null;
}
