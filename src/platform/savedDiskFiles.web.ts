import { PARTIAL_SUFFIX, SAVED_DIR, SAVED_FILES_WORKER_FILE } from './savedLayout';

// Saved lectures as files of the origin private file system. The dedicated worker fetches and
// writes them (scripts/savedFilesWorker.ts); reads and removals are done here, with the
// file system's own asynchronous calls, so that offline nothing needs the worker.

// An answer fetched by the worker: its status and headers here, its body still there.
export type FetchedInto = {
  response: Response;
  // Writes the body into the file from byte `at`; `ended` is false when it broke or was stopped.
  write(at: number, onProgress: (size: number) => void): Promise<{ size: number; ended: boolean }>;
  // The body is not wanted.
  cancel(): void;
};

type Reply = { id: number; value?: unknown; progress?: number; error?: { name: string; message: string } };
type Waiting = { resolve(value: unknown): void; reject(error: Error): void; onProgress?(size: number): void };

let started: Promise<Worker | null> | null = null;
const waiting = new Map<number, Waiting>();
let lastId = 0;

const errorOf = ({ name, message }: { name: string; message: string }) =>
  Object.assign(new Error(message), { name });

function send<T>(worker: Worker, message: object, onProgress?: (size: number) => void) {
  const id = ++lastId;
  const reply = new Promise<T>((resolve, reject) =>
    waiting.set(id, { resolve: resolve as (value: unknown) => void, reject, onProgress }),
  );
  worker.postMessage({ ...message, id });
  return { id, reply };
}

function hear(event: MessageEvent<Reply>) {
  const { id, value, progress, error } = event.data;
  const call = waiting.get(id);
  if (!call) return;
  if (progress !== undefined) return call.onProgress?.(progress);
  waiting.delete(id);
  if (error) call.reject(errorOf(error));
  else call.resolve(value);
}

async function start(): Promise<Worker | null> {
  if (typeof Worker === 'undefined' || !navigator.storage?.getDirectory) return null;
  let worker: Worker;
  try {
    worker = new Worker(`/${SAVED_FILES_WORKER_FILE}`);
  } catch {
    return null;
  }
  worker.addEventListener('message', hear);
  // A script that cannot load (an old build's page, offline) fails the probe, not the save.
  const unloadable = new Promise<boolean>((resolve) =>
    worker.addEventListener('error', () => resolve(false), { once: true }),
  );
  const able = await Promise.race([send<boolean>(worker, { op: 'probe' }).reply, unloadable]).catch(
    () => false,
  );
  if (able) return worker;
  worker.terminate();
  return null;
}

// The worker, started once; null where the browser has no sync access handles (or no workers).
export function diskWorker(): Promise<Worker | null> {
  started ??= start();
  return started;
}

export async function fetchIntoDisk(
  worker: Worker,
  key: string,
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
): Promise<FetchedInto> {
  const { signal } = init;
  if (signal.aborted) throw Object.assign(new Error('stopped'), { name: 'AbortError' });
  const { id, reply } = send<{ status: number; headers: [string, string][] }>(worker, {
    op: 'fetch',
    key,
    url,
    headers: init.headers,
  });
  const abort = () => worker.postMessage({ op: 'abort', of: id, id: 0 });
  signal.addEventListener('abort', abort, { once: true });
  let head: { status: number; headers: [string, string][] };
  try {
    head = await reply;
  } catch (error) {
    signal.removeEventListener('abort', abort);
    throw error;
  }
  return {
    response: new Response(null, { status: head.status, headers: head.headers }),
    write: (at, onProgress) =>
      send<{ size: number; ended: boolean }>(worker, { op: 'write', of: id, at }, onProgress).reply.finally(
        () => signal.removeEventListener('abort', abort),
      ),
    cancel: () => {
      signal.removeEventListener('abort', abort);
      abort();
    },
  };
}

export async function appendDiskFile(key: string, bytes: Uint8Array, at: number): Promise<void> {
  const worker = await diskWorker();
  if (!worker) throw new Error('saved files worker unavailable');
  await send<number>(worker, { op: 'append', key, bytes, at }).reply;
}

export async function completeDiskFile(key: string): Promise<void> {
  const worker = await diskWorker();
  if (!worker) throw new Error('saved files worker unavailable');
  await send<void>(worker, { op: 'complete', key }).reply;
}

let opened: Promise<FileSystemDirectoryHandle | null> | null = null;

// The folder, looked up once it is there; each call to the file system is a trip to the browser.
function folder(): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return Promise.resolve(null);
  opened ??= navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(SAVED_DIR))
    // Not made yet: nothing was ever saved this way (so far).
    .catch(() => null);
  const lookedUp = opened;
  void lookedUp.then((dir) => {
    if (!dir && opened === lookedUp) opened = null;
  });
  return lookedUp;
}

async function fileIn(dir: FileSystemDirectoryHandle, name: string): Promise<File | null> {
  try {
    return await (await dir.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

// The file of a save, whole or still growing; null when it has none here.
export async function diskCopy(key: string): Promise<{ file: File; whole: boolean } | null> {
  const dir = await folder();
  if (!dir) return null;
  const whole = await fileIn(dir, key);
  if (whole) return { file: whole, whole: true };
  const partial = await fileIn(dir, key + PARTIAL_SUFFIX);
  return partial ? { file: partial, whole: false } : null;
}

export async function hasWholeDiskFile(key: string): Promise<boolean> {
  const dir = await folder();
  if (!dir) return false;
  return dir.getFileHandle(key).then(
    () => true,
    () => false,
  );
}

export async function removeDiskFile(key: string): Promise<void> {
  const dir = await folder();
  if (!dir) return;
  for (const name of [key, key + PARTIAL_SUFFIX]) {
    await dir.removeEntry(name).catch((error: unknown) => {
      if ((error as { name?: string }).name !== 'NotFoundError') throw error;
    });
  }
}

export async function listDiskFiles(): Promise<string[]> {
  const dir = await folder();
  if (!dir) return [];
  const keys = new Set<string>();
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
    keys.add(name.endsWith(PARTIAL_SUFFIX) ? name.slice(0, -PARTIAL_SUFFIX.length) : name);
  }
  return [...keys];
}
