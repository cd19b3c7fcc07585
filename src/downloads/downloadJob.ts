import { downloadStrings } from '../resources/downloadStrings';
import { isHlsAddress } from '../player/hlsPlaylist';

// The file operations a save needs; src/platform/savedFiles in the app, a fake in tests.
export type SavedFiles = {
  // Waits for the writes asked before it; a failed one rejects here.
  savedFileSize(key: string): Promise<number>;
  // May return before the bytes are on disk; its failure then shows at the next call for the key.
  appendSavedFile(key: string, bytes: Uint8Array, offset: number): Promise<void>;
  completeSavedFile(key: string, contentType: string): Promise<void>;
  removeSavedFile(key: string): Promise<void>;
  isOutOfSpace(error: unknown): boolean;
  // Gets ready to write while the address is asked (the web starts its worker).
  warmUp?(): void;
  // Where the platform fetches and writes a file off the app's thread: the answer's head comes
  // back, its body goes to the file. Null: fetch it here and append what comes.
  fetchInto?(
    key: string,
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal },
  ): Promise<FetchedInto | null>;
};

export type FetchedInto = {
  response: Response;
  write(at: number, onProgress: (size: number) => void): Promise<{ size: number; ended: boolean }>;
  cancel(): void;
};

// What a save knows of its file between runs; updated in place as the answers come.
export type JobFile = {
  key: string;
  total: number | null;
  etag: string | null;
  lastModified: string | null;
  contentType: string | null;
};

export type JobDeps = {
  fetch: typeof fetch;
  files: SavedFiles;
  // A fresh playable address: settings first, then the signed address request.
  resolveAddress(): Promise<string>;
  // Ranges no larger than this (Infinity: one open-ended request).
  rangeBytes: number;
  onProgress(bytes: number, total: number | null): void;
  // The file's validators are known: on record now, a reload mid-save resumes instead of starting over.
  onCheckpoint?(): void;
  signal: AbortSignal;
  // A playlist address: the lecture streams in parts and saves through its own job, where the
  // platform can play such a copy.
  onPlaylist?(address: string): Promise<JobOutcome>;
};

export type JobOutcome =
  | { kind: 'saved'; bytes: number }
  | { kind: 'failed'; message: string }
  // Stopped by pause, removal or sign-out: the bytes saved so far stay.
  | { kind: 'stopped' }
  // The connection broke: the bytes saved so far stay, and a later run resumes from them.
  | { kind: 'interrupted' };

// Statuses that say the address is no longer good for this file.
export const ADDRESS_GONE = [401, 403, 404, 410];
// Bytes kept in memory before they are written out: fewer, larger writes save faster.
export const WRITE_BYTES = 8 * 1024 * 1024;
// Bytes held no longer than this before they are written, fewer or not: what is in memory is lost
// to a reload, and a slow save would otherwise resume only from its last whole piece.
export const WRITE_AFTER_MS = 1000;

export class OutOfSpace extends Error {}
class Interrupted extends Error {}

// Writes the chunks held so far as one piece at `at`; a full disk becomes OutOfSpace.
export async function writeChunks(files: SavedFiles, key: string, chunks: Uint8Array[], at: number) {
  const bytes = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  try {
    await files.appendSavedFile(key, bytes, at);
  } catch (error) {
    if (files.isOutOfSpace(error)) throw new OutOfSpace();
    throw error;
  }
  return bytes.byteLength;
}

export function totalOf(response: Response): number | null {
  const range = response.headers.get('content-range');
  const fromRange = range?.match(/\/(\d+)\s*$/);
  if (fromRange) return Number(fromRange[1]);
  const length = response.headers.get('content-length');
  return response.status === 200 && length ? Number(length) : null;
}

export const startOf = (response: Response) => {
  const match = response.headers.get('content-range')?.match(/^bytes (\d+)-/);
  return match ? Number(match[1]) : 0;
};

async function forget(file: JobFile, files: SavedFiles) {
  await files.removeSavedFile(file.key);
  file.total = null;
  file.etag = null;
  file.lastModified = null;
}

// An address request cannot be called off; a stop must not wait for it.
export function unlessStopped<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = () => reject(new Error('stopped'));
    if (signal.aborted) stop();
    signal.addEventListener('abort', stop, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

// Runs one save until its file is whole, it fails, or it is stopped. Never throws.
export async function runDownload(file: JobFile, deps: JobDeps): Promise<JobOutcome> {
  const { files, signal } = deps;
  let freshAddressAsked = false;
  files.warmUp?.();
  // The file is looked up while the address is asked; later rounds look again.
  let sizeAsked: Promise<number> | null = files.savedFileSize(file.key);
  sizeAsked.catch(() => undefined);
  // Set when the last write ended with the whole file, as counted by the writer.
  let wrote: number | null = null;
  try {
    let address = await unlessStopped(deps.resolveAddress(), signal);
    if (isHlsAddress(address)) {
      return deps.onPlaylist
        ? await deps.onPlaylist(address)
        : { kind: 'failed', message: downloadStrings.STREAMED_IN_PARTS };
    }
    for (;;) {
      if (signal.aborted) return { kind: 'stopped' };
      let have = wrote ?? (await (sizeAsked ?? files.savedFileSize(file.key)));
      sizeAsked = null;
      wrote = null;
      // Without a validator a partial file cannot be proven to be the same file: start again.
      if (have > 0 && !file.etag && !file.lastModified) {
        await forget(file, files);
        have = 0;
      }
      if (file.total !== null && have >= file.total) {
        await files.completeSavedFile(file.key, file.contentType ?? 'video/mp4');
        return { kind: 'saved', bytes: have };
      }
      const headers: Record<string, string> = {};
      const last = Number.isFinite(deps.rangeBytes) ? String(have + deps.rangeBytes - 1) : '';
      if (have > 0 || last) headers.Range = `bytes=${have}-${last}`;
      if (have > 0) headers['If-Range'] = (file.etag ?? file.lastModified) as string;

      let response: Response;
      let fetched: FetchedInto | null;
      try {
        fetched = (await files.fetchInto?.(file.key, address, { headers, signal })) ?? null;
        // Not through the HTTP cache: it would keep a second copy and rewrite the ranges.
        response = fetched?.response ?? (await deps.fetch(address, { headers, signal, cache: 'no-store' }));
      } catch {
        return signal.aborted ? { kind: 'stopped' } : { kind: 'interrupted' };
      }
      const drop = () => (fetched ? fetched.cancel() : response.body?.cancel().catch(() => undefined));
      if (response.status !== 200 && response.status !== 206) drop();
      if (ADDRESS_GONE.includes(response.status)) {
        if (freshAddressAsked) return { kind: 'failed', message: downloadStrings.ADDRESS_EXPIRED };
        freshAddressAsked = true;
        address = await unlessStopped(deps.resolveAddress(), signal);
        continue;
      }
      if (response.status === 416 && have > 0) {
        // The file is shorter than what was saved: another file now.
        await forget(file, files);
        continue;
      }
      if (response.status !== 200 && response.status !== 206) {
        return response.status >= 500
          ? { kind: 'interrupted' }
          : { kind: 'failed', message: downloadStrings.SAVE_FAILED };
      }
      const etag = response.headers.get('etag');
      const total = totalOf(response);
      const changed =
        (response.status === 200 && have > 0) ||
        (response.status === 206 && startOf(response) !== have) ||
        (have > 0 && file.total !== null && total !== file.total) ||
        (have > 0 && !!file.etag && !!etag && etag !== file.etag);
      if (changed) {
        // Never splice two files: start again from zero, keeping this answer when it is whole.
        await forget(file, files);
        have = 0;
        if (response.status !== 200) {
          await drop();
          continue;
        }
      }
      file.etag = etag;
      file.lastModified = response.headers.get('last-modified');
      file.contentType = response.headers.get('content-type') ?? file.contentType;
      file.total = total;
      deps.onCheckpoint?.();
      if (fetched) wrote = await writeFetched(fetched, file, have, deps);
      else await writeBody(response, file, have, deps);
    }
  } catch (error) {
    // A write that finishes after its call returned fails at the next call for the file.
    if (error instanceof OutOfSpace || files.isOutOfSpace(error)) {
      await files.removeSavedFile(file.key).catch(() => undefined);
      return { kind: 'failed', message: downloadStrings.NO_SPACE };
    }
    if (signal.aborted) return { kind: 'stopped' };
    if (error instanceof Interrupted) return { kind: 'interrupted' };
    return { kind: 'failed', message: downloadStrings.SAVE_FAILED };
  }
}

// The body goes to the file where it was fetched; only its progress comes here.
async function writeFetched(
  fetched: FetchedInto,
  file: JobFile,
  from: number,
  deps: JobDeps,
): Promise<number | null> {
  let result: { size: number; ended: boolean };
  try {
    result = await fetched.write(from, (size) => deps.onProgress(size, file.total));
  } catch (error) {
    if (deps.files.isOutOfSpace(error)) throw new OutOfSpace();
    throw error;
  }
  deps.onProgress(result.size, file.total);
  if (!result.ended || (file.total !== null && result.size < file.total)) throw new Interrupted();
  // The writer's count of the bytes in the file: no need to read its size again.
  return file.total !== null && result.size === file.total ? result.size : null;
}

// Streams the answer into the file; what arrived before a break or a stop is written first.
async function writeBody(response: Response, file: JobFile, from: number, deps: JobDeps) {
  let written = from;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let writtenAt = Date.now();
  const flush = async () => {
    writtenAt = Date.now();
    if (!pendingBytes) return;
    const chunks = pending;
    pending = [];
    pendingBytes = 0;
    written += await writeChunks(deps.files, file.key, chunks, written);
  };
  const reader = response.body?.getReader();
  if (!reader) {
    let buffer: ArrayBuffer;
    try {
      buffer = await response.arrayBuffer();
    } catch {
      throw new Interrupted();
    }
    pending.push(new Uint8Array(buffer));
    pendingBytes = buffer.byteLength;
    await flush();
    deps.onProgress(written, file.total);
    return;
  }
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await reader.read();
    } catch {
      await flush();
      deps.onProgress(written, file.total);
      throw new Interrupted();
    }
    if (part.done) break;
    pending.push(part.value);
    pendingBytes += part.value.byteLength;
    deps.onProgress(written + pendingBytes, file.total);
    if (pendingBytes >= WRITE_BYTES || Date.now() - writtenAt >= WRITE_AFTER_MS) await flush();
  }
  await flush();
  // An answer that ended early without an error is a break too; the next round resumes.
  if (file.total !== null && written < file.total && !Number.isFinite(deps.rangeBytes))
    throw new Interrupted();
}
