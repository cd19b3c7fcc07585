/*
 * Saves a lecture that streams in parts as one file, with a playlist that maps each segment to a
 * byte range of it. An address becomes a plan, then the segments are fetched in order, held in
 * memory and appended in larger pieces. The caller's `file` record is the shared state: it is
 * updated after each append, and a later run trusts the saved bytes only as far as they agree with
 * it. Trouble travels as thrown error classes, which the exported function turns into an outcome
 * or a fresh start.
 */
import { parseMasterPlaylist } from '../player/hlsPlaylist';
import { downloadStrings } from '../resources/downloadStrings';
import {
  ADDRESS_GONE,
  OutOfSpace,
  startOf,
  totalOf,
  unlessStopped,
  WRITE_BYTES,
  writeChunks,
  type JobDeps,
  type JobFile,
  type JobOutcome,
} from './downloadJob';
import type { HlsProgress } from './downloadTypes';
import {
  parseMediaPlaylist,
  pickRendition,
  playlistFingerprint,
  savedMediaPlaylist,
  type MediaSegment,
} from './savedPlaylist';

// Where the saved media playlist goes; src/platform/savedPlaylists in the app.
export type SavedPlaylists = {
  writeSavedPlaylist(key: string, text: string): Promise<void>;
  removeSavedPlaylist(key: string): Promise<void>;
  // How the playlist names the saved file beside it.
  playlistMediaName(key: string): Promise<string>;
};

/**
 * `height` is what was asked for and may differ from the rendition picked; `hls` is the record a
 * later run resumes from.
 */
export type HlsJobFile = JobFile & { height: number; hls: HlsProgress };

export type HlsJobDeps = Omit<JobDeps, 'onPlaylist'> & {
  playlists: SavedPlaylists;
  // The segments wholly written so far changed: the index should keep them.
  onCheckpoint(): void;
};

export const SAVED_HLS_TYPE = 'video/mp2t';
// A lecture whose playlist keeps changing under the save gives up after this many fresh starts.
const MAX_RESTARTS = 3;

/**
 * Separate from the class of the same name in downloadJob.ts: `instanceof` does not match across
 * the two.
 */
class Interrupted extends Error {}
/**
 * A message given here reaches the outcome; without one the general failure text is used.
 */
class Failed extends Error {}
class AddressGone extends Error {}
// The playlist or a segment changed: never splice two versions, save again from zero.
class Restart extends Error {}

type Plan = { segments: MediaSegment[]; fingerprint: string; bitrate: number };

async function textOf(url: string, deps: HlsJobDeps): Promise<string> {
  let response: Response;
  try {
    response = await deps.fetch(url, { signal: deps.signal, cache: 'no-store' });
  } catch {
    // A stop lands here too, but the caller looks at the signal first and reports it as stopped.
    throw new Interrupted();
  }
  if (ADDRESS_GONE.includes(response.status)) throw new AddressGone();
  if (response.status >= 500) throw new Interrupted();
  if (!response.ok) throw new Failed();
  try {
    return await response.text();
  } catch {
    throw new Interrupted();
  }
}

// The rendition the student picked (or the nearest below it) and its segments.
async function planOf(address: string, height: number, deps: HlsJobDeps): Promise<Plan> {
  const text = await textOf(address, deps);
  const renditions = parseMasterPlaylist(text, address);
  // An address that lists no renditions is taken as the media playlist itself, and the text
  // already read is parsed again as one.
  const picked = renditions.length ? pickRendition(renditions, height) : null;
  const mediaUrl = picked?.uri ?? address;
  const segments = parseMediaPlaylist(picked ? await textOf(mediaUrl, deps) : text, mediaUrl);
  if (!segments) throw new Failed();
  // The height is part of the fingerprint, so bytes of one rendition are not continued with
  // another: a 240 pick gives "240:" and the list's print, a bare media playlist "0:".
  return {
    segments,
    fingerprint: `${picked?.height ?? 0}:${playlistFingerprint(segments)}`,
    bitrate: picked?.bitrate ?? 0,
  };
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

// Saves one rendition of a lecture that streams in parts into one file, segment after segment,
// then writes its playlist. Resumes at the first segment not wholly saved. Never throws.
export async function runHlsDownload(
  file: HlsJobFile,
  firstAddress: string,
  deps: HlsJobDeps,
): Promise<JobOutcome> {
  const { files, signal } = deps;
  let address = firstAddress;
  let freshAddressAsked = false;
  // One fresh address per run. The flag sits outside the restart loop, so starting over does not
  // renew the allowance.
  const freshAddress = async () => {
    if (freshAddressAsked) throw new Failed(downloadStrings.ADDRESS_EXPIRED);
    freshAddressAsked = true;
    address = await unlessStopped(deps.resolveAddress(), signal);
  };
  const plan = async () => {
    for (;;) {
      try {
        return await planOf(address, file.height, deps);
      } catch (error) {
        if (!(error instanceof AddressGone)) throw error;
        await freshAddress();
      }
    }
  };
  // Removes the bytes before clearing the record, then checkpoints so that the index does not go
  // on claiming segments that are gone.
  const forget = async () => {
    await files.removeSavedFile(file.key);
    file.hls = { ...file.hls, fingerprint: null, lengths: [], partial: null };
    file.total = null;
    deps.onCheckpoint();
  };

  try {
    for (let restarts = 0; ; restarts += 1) {
      try {
        // The `await` matters: without it a rejection would skip the catch below and no restart
        // would happen.
        return await saveSegments(file, await plan(), { ...deps, freshAddress, plan, forget });
      } catch (error) {
        // Restarts 0, 1 and 2 are forgiven; a fourth change in the same run ends it with the
        // general failure.
        if (!(error instanceof Restart) || restarts >= MAX_RESTARTS) throw error;
        await forget();
      }
    }
  } catch (error) {
    // The record keeps its lengths here. A later run finds fewer bytes than recorded and starts
    // from zero.
    if (error instanceof OutOfSpace) {
      await files.removeSavedFile(file.key).catch(() => undefined);
      await deps.playlists.removeSavedPlaylist(file.key).catch(() => undefined);
      return { kind: 'failed', message: downloadStrings.NO_SPACE };
    }
    if (signal.aborted) return { kind: 'stopped' };
    if (error instanceof Interrupted) return { kind: 'interrupted' };
    if (error instanceof Failed && error.message) return { kind: 'failed', message: error.message };
    return { kind: 'failed', message: downloadStrings.SAVE_FAILED };
  }
}

type RunDeps = HlsJobDeps & {
  freshAddress(): Promise<void>;
  plan(): Promise<Plan>;
  forget(): Promise<void>;
};

async function saveSegments(file: HlsJobFile, first: Plan, deps: RunDeps): Promise<JobOutcome> {
  const { files, signal } = deps;
  let { segments } = first;
  const { fingerprint, bitrate } = first;
  if (file.hls.fingerprint !== fingerprint) {
    if (file.hls.fingerprint !== null || (await files.savedFileSize(file.key)) > 0) await deps.forget();
    file.hls = { ...file.hls, fingerprint, lengths: [], partial: null };
  }
  // What the file holds must be the whole segments recorded, plus part of the next one only
  // when its validator was recorded too; anything else cannot be trusted.
  const have = await files.savedFileSize(file.key);
  const recorded = sum(file.hls.lengths);
  const partialOk = !!(file.hls.partial?.etag || file.hls.partial?.lastModified);
  // With lengths 100 and 200, a file of 300 goes on at the third segment, and one of 350 with a
  // validator at byte 50 of it. A file of 250 starts over.
  if ((have < recorded || (have > recorded && !partialOk)) && (have > 0 || file.hls.lengths.length))
    throw new Restart();

  // Its length doubles as the index of the next segment to save.
  const done = [...file.hls.lengths];
  let written = have;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  // The segment being saved: its validator and the bytes of it saved or held so far.
  let current: { etag: string | null; lastModified: string | null; bytes: number } | null =
    have > recorded && file.hls.partial ? { ...file.hls.partial, bytes: have - recorded } : null;

  const totalDuration = sum(segments.map((s) => s.duration));
  // Scales the finished segments to the whole duration: 1,000,000 bytes for 20 of 150 seconds
  // gives 7,500,000. Before the first is done the bitrate stands in, and the result is never below
  // the bytes already in hand.
  const estimate = () => {
    const bytes = sum(done);
    const seconds = sum(segments.slice(0, done.length).map((s) => s.duration));
    const guess = seconds > 0 ? (bytes / seconds) * totalDuration : (bitrate / 8) * totalDuration;
    return Math.max(written + pendingBytes, Math.round(guess));
  };
  // Appends first and records after, so a failed write leaves the record as it was. It also runs
  // with nothing held, to record segments finished since the last time.
  const flush = async () => {
    if (pendingBytes) {
      const chunks = pending;
      pending = [];
      pendingBytes = 0;
      written += await writeChunks(files, file.key, chunks, written);
    }
    const partial =
      current && current.bytes > 0 ? { etag: current.etag, lastModified: current.lastModified } : null;
    file.hls = { ...file.hls, lengths: [...done], partial };
    file.total = estimate();
    deps.onCheckpoint();
  };
  const hold = async (chunk: Uint8Array) => {
    pending.push(chunk);
    pendingBytes += chunk.byteLength;
    // Counted before the flush below, which decides from this number whether to record a partial
    // segment.
    if (current) current.bytes += chunk.byteLength;
    deps.onProgress(written + pendingBytes, estimate());
    if (pendingBytes >= WRITE_BYTES) await flush();
  };
  // Keeps what has arrived, then throws; it never returns normally, so a throw after it only
  // satisfies the type checker.
  const broken = async (): Promise<never> => {
    await flush();
    throw signal.aborted ? new Error('stopped') : new Interrupted();
  };

  while (done.length < segments.length) {
    if (signal.aborted) await broken();
    const segment = segments[done.length];
    // Keeps the count across further ranges and a fresh address, so the same segment goes on where
    // it stood.
    current ??= { etag: null, lastModified: null, bytes: 0 };
    const from = current.bytes;
    const headers: Record<string, string> = {};
    const last = Number.isFinite(deps.rangeBytes) ? String(from + deps.rangeBytes - 1) : '';
    if (from > 0 || last) headers.Range = `bytes=${from}-${last}`;
    // An unchanged segment answers 206 with the rest; a changed one answers 200 from its start,
    // which is caught below.
    if (from > 0) headers['If-Range'] = (current.etag ?? current.lastModified) as string;

    let response: Response;
    try {
      response = await deps.fetch(segment.uri, { headers, signal, cache: 'no-store' });
    } catch {
      await broken();
      throw new Interrupted();
    }
    if (ADDRESS_GONE.includes(response.status)) {
      await deps.freshAddress();
      const next = await deps.plan();
      // Finished segments are matched by position, so the new list must be the same one; only then
      // are its addresses taken over.
      if (next.fingerprint !== fingerprint) throw new Restart();
      segments = next.segments;
      continue;
    }
    if (response.status === 416 && from > 0) throw new Restart();
    if (response.status !== 200 && response.status !== 206) {
      if (response.status >= 500) await broken();
      throw new Failed();
    }
    const etag = response.headers.get('etag');
    const changed =
      (response.status === 200 && from > 0) ||
      (response.status === 206 && startOf(response) !== from) ||
      (from > 0 && !!current.etag && !!etag && etag !== current.etag);
    if (changed) {
      await response.body?.cancel().catch(() => undefined);
      throw new Restart();
    }
    // Set before the body is read, because a flush midway records these validators with the
    // partial bytes.
    current.etag = etag;
    current.lastModified = response.headers.get('last-modified');
    const total = totalOf(response);

    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        let part: ReadableStreamReadResult<Uint8Array>;
        try {
          part = await reader.read();
        } catch {
          await broken();
          throw new Interrupted();
        }
        if (part.done) break;
        await hold(part.value);
      }
    } else {
      let buffer: ArrayBuffer;
      try {
        buffer = await response.arrayBuffer();
      } catch {
        await broken();
        throw new Interrupted();
      }
      await hold(new Uint8Array(buffer));
    }
    if (total !== null && current.bytes < total) {
      // Another range of the same segment follows; an open-ended answer that ended early broke.
      if (!Number.isFinite(deps.rangeBytes)) await broken();
      continue;
    }
    // The length goes on the list and `current` is cleared together, so the next flush does not
    // record the segment as partial too.
    done.push(current.bytes);
    current = null;
  }

  await flush();
  try {
    // If the run dies before the playlist is written, the record already lists every segment, and
    // with an unchanged list the next run comes straight here without fetching any.
    await files.completeSavedFile(file.key, SAVED_HLS_TYPE);
    const name = await deps.playlists.playlistMediaName(file.key);
    await deps.playlists.writeSavedPlaylist(file.key, savedMediaPlaylist(segments, done, name));
  } catch (error) {
    if (files.isOutOfSpace(error)) throw new OutOfSpace();
    throw error;
  }
  file.contentType = SAVED_HLS_TYPE;
  file.total = written;
  return { kind: 'saved', bytes: written };
}
