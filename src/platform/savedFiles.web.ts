import * as cache from './savedCacheFiles.web';
import {
  appendDiskFile,
  completeDiskFile,
  diskCopy,
  diskWorker,
  fetchIntoDisk,
  hasWholeDiskFile,
  listDiskFiles,
  removeDiskFile,
  type FetchedInto,
} from './savedDiskFiles.web';
import { SAVED_PREFIX } from './savedLayout';

// Saved lectures in the browser, on one of two roads: files of the origin private file system,
// fetched and written by a dedicated worker (the fast one, where the browser has sync access
// handles), or parts in Cache Storage (elsewhere). The service worker answers both with byte ranges.
export type { FetchedInto } from './savedDiskFiles.web';

// One open-ended request per save: the browser streams the body.
export const SAVED_RANGE_BYTES = Number.POSITIVE_INFINITY;

type Road = 'disk' | 'cache';
const NO_FILE_KEPT_MS = 1000;
// Looked up once per file (and shared by the lookups made at once, as a tap on a card makes).
const roads = new Map<string, Promise<Road | null>>();

async function lookUp(key: string): Promise<Road | null> {
  if (await diskCopy(key)) return 'disk';
  return (await cache.hasCacheCopy(key)) ? 'cache' : null;
}

// Where a file already lies, if anywhere; a save keeps the road it began on.
function roadOf(key: string): Promise<Road | null> {
  let road = roads.get(key);
  if (!road) {
    road = lookUp(key);
    roads.set(key, road);
    const asked = road;
    const forget = () => roads.get(key) === asked && roads.delete(key);
    // No file yet: the answer holds for the write a save makes right after its lookup, then it
    // is asked again (another tab may have begun one).
    asked.then((found) => found || setTimeout(forget, NO_FILE_KEPT_MS), forget);
  }
  return road;
}

async function writeRoad(key: string): Promise<Road> {
  const road = (await roadOf(key)) ?? ((await diskWorker()) ? 'disk' : 'cache');
  roads.set(key, Promise.resolve(road));
  return road;
}

// The worker starts (and says whether it can write) while the address is asked.
export function warmUp(): void {
  void diskWorker();
}

export async function savedFileSize(key: string): Promise<number> {
  const road = await roadOf(key);
  if (road === 'cache') return cache.savedFileSize(key);
  return road === 'disk' ? ((await diskCopy(key))?.file.size ?? 0) : 0;
}

// The worker fetches the file and writes its body itself; null where this file is written from
// the page (the caller then fetches it and appends what comes).
export async function fetchInto(
  key: string,
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
): Promise<FetchedInto | null> {
  if ((await writeRoad(key)) !== 'disk') return null;
  const worker = await diskWorker();
  return worker ? fetchIntoDisk(worker, key, url, init) : null;
}

export async function appendSavedFile(key: string, bytes: Uint8Array, offset: number): Promise<void> {
  if ((await writeRoad(key)) === 'disk') return appendDiskFile(key, bytes, offset);
  return cache.appendSavedFile(key, bytes, offset);
}

export async function completeSavedFile(key: string, contentType: string): Promise<void> {
  if ((await writeRoad(key)) === 'disk') return completeDiskFile(key);
  return cache.completeSavedFile(key, contentType);
}

export async function removeSavedFile(key: string): Promise<void> {
  roads.delete(key);
  await Promise.all([cache.removeSavedFile(key), removeDiskFile(key)]);
}

export async function listSavedFiles(): Promise<string[]> {
  const [cached, onDisk] = await Promise.all([cache.listSavedFiles(), listDiskFiles()]);
  return [...new Set([...cached, ...onDisk])];
}

// The worker's address (the same on both roads), known without a look at the storage; a page it
// does not control yet has none (its copy is read into a blob address below).
export function savedFileAddress(key: string): string | null {
  return navigator.serviceWorker?.controller ? new URL(`${SAVED_PREFIX}${key}`, location.origin).href : null;
}

// The service worker answers this address, ranges included. A page it does not control yet (the
// very first visit) gets the file as a blob address instead.
export async function savedFileSource(key: string): Promise<string | null> {
  const road = await roadOf(key);
  if (road === 'cache') return cache.savedFileSource(key);
  if (road !== 'disk') return null;
  const address = savedFileAddress(key);
  if (address) return (await hasWholeDiskFile(key)) ? address : null;
  const copy = await diskCopy(key);
  return copy?.whole ? URL.createObjectURL(copy.file) : null;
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
