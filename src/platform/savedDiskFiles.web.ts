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

type Reply = {
  id: number;
  value?: unknown;
  progress?: number;
  error?: { name: string; message: string };
};
type Waiting = {
  worker: Worker;
  resolve(value: unknown): void;
  reject(error: Error): void;
  onProgress?(size: number): void;
};

let started: Promise<Worker | null> | null = null;
const waiting = new Map<number, Waiting>();
let lastId = 0;
// When each worker was last heard from, and when it was first asked to answer since: one that
// leaves a ping unanswered this long while calls wait on it is gone. Timed from the ping, since
// a hidden tab's timers may run a minute apart.
const heard = new WeakMap<Worker, number>();
const pinged = new WeakMap<Worker, number>();
export const WORKER_SILENT_MS = 10_000;
const PING_MS = 2_000;
let pinging: ReturnType<typeof setInterval> | null = null;
let loadFailed = false;

const errorOf = ({ name, message }: { name: string; message: string }) =>
  Object.assign(new Error(message), { name });

// The worker died (an error it did not catch, a crash, a script that would not load): the calls
// waiting on it fail, so their saves end as failures, and the next save starts a fresh worker.
function gone(worker: Worker, why: string) {
  worker.terminate();
  const lost = started;
  if (lost) void lost.then((current) => current === worker && started === lost && (started = null));
  for (const [id, call] of waiting) {
    if (call.worker !== worker) continue;
    waiting.delete(id);
    call.reject(Object.assign(new Error(`saved files worker gone: ${why}`), { name: 'WorkerGone' }));
  }
}

// While calls wait, the worker is asked to answer now and then; one that stays silent is gone.
function watch() {
  pinging ??= setInterval(() => {
    const workers = new Set([...waiting.values()].map((call) => call.worker));
    if (!workers.size) {
      clearInterval(pinging!);
      pinging = null;
      return;
    }
    for (const worker of workers) {
      const asked = pinged.get(worker);
      if (asked !== undefined && (heard.get(worker) ?? 0) < asked) {
        if (Date.now() - asked > WORKER_SILENT_MS) gone(worker, 'silent');
        continue;
      }
      pinged.set(worker, Date.now());
      worker.postMessage({ op: 'ping', id: 0 });
    }
  }, PING_MS);
}

function send<T>(worker: Worker, message: object, onProgress?: (size: number) => void) {
  const id = ++lastId;
  const reply = new Promise<T>((resolve, reject) =>
    waiting.set(id, { worker, resolve: resolve as (value: unknown) => void, reject, onProgress }),
  );
  worker.postMessage({ ...message, id });
  watch();
  return { id, reply };
}

function hear(worker: Worker, event: MessageEvent<Reply>) {
  heard.set(worker, Date.now());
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
  worker.addEventListener('message', (event: MessageEvent<Reply>) => hear(worker, event));
  // A script that cannot load (an old build's page, offline) fails the probe, not the save; it
  // is tried again at the next call, since a warm-up may have come while offline.
  const unloadable = new Promise<boolean>((resolve) =>
    worker.addEventListener(
      'error',
      () => {
        loadFailed = true;
        resolve(false);
      },
      { once: true },
    ),
  );
  const able = await Promise.race([send<boolean>(worker, { op: 'probe' }).reply, unloadable]).catch(
    () => false,
  );
  if (able) {
    worker.addEventListener('error', () => gone(worker, 'error'));
    worker.addEventListener('messageerror', () => gone(worker, 'message lost'));
    return worker;
  }
  gone(worker, 'not able');
  return null;
}

// The worker, started once (again after it died); null where the browser has no sync access
// handles (or no workers).
export function diskWorker(): Promise<Worker | null> {
  if (!started) {
    loadFailed = false;
    const starting = start();
    started = starting;
    void starting.then((worker) => {
      if (!worker && loadFailed && started === starting) started = null;
    });
  }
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
