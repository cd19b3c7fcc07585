/** @jest-environment node */
// Saving one rendition of a lecture that streams in parts, against the real local back end's
// HLS sample; the phones' file store over an in-memory expo-file-system.
import fs from 'node:fs';
import path from 'node:path';

import { startServer, type RunningServer } from '../../server/app';
import { loopbackFetch } from '../../test/loopbackFetch';
import * as files from '../platform/savedFiles';
import * as playlists from '../platform/savedPlaylists';
import { downloadStrings } from '../resources/downloadStrings';
import { setLogSink } from '../utils/log';
import { runHlsDownload, type HlsJobFile } from './hlsDownloadJob';
import { parseMediaPlaylist } from './savedPlaylist';

/**
 * Typed as the mock, whose `__files` and `__reset` let the tests look into the store and empty it.
 */
const fileSystem = require('expo-file-system') as typeof import('../../test/mocks/expoFileSystem');

const HLS = 'hls/lecture-short';
/**
 * Segments in each rendition, numbered from zero: seg000 to seg014.
 */
const SEGMENTS = 15;
let server: RunningServer;
let origin: string;

type Logged = { path: string; range: string | null; status: number; bytes: number };
const control = (name: string, body?: unknown, method = 'POST') =>
  loopbackFetch(`${origin}/__test/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());
const mediaLog = async () =>
  ((await control('media-log', undefined, 'GET')) as { data: { requests: Logged[] } }).data.requests;
const segmentName = (n: number) => `seg${String(n).padStart(3, '0')}.m2ts`;
const segment = (height: number, n: number) =>
  fs.readFileSync(path.join(server.settings.mediaDir, HLS, `${height}p`, segmentName(n)));
/**
 * The expected file, read straight from the server's media folder so that it does not pass through
 * the code under test.
 */
const rendition = (height: number) =>
  Buffer.concat(Array.from({ length: SEGMENTS }, (_, n) => segment(height, n)));

const KEY = 'k_lecture';
/**
 * Gives undefined when the store holds no such file, which the full-disk test relies on.
 */
const savedFile = () => fileSystem.__files.get(`file:///document/saved-lectures/${KEY}.mp4`);
const savedPlaylist = () => {
  const bytes = fileSystem.__files.get(`file:///document/saved-lectures/${KEY}.m3u8`);
  return bytes ? new TextDecoder().decode(bytes) : null;
};

/**
 * A record with nothing saved: no fingerprint and no lengths, so a run begins at the first
 * segment.
 */
const newFile = (height = 240): HlsJobFile => ({
  key: KEY,
  total: null,
  etag: null,
  lastModified: null,
  contentType: null,
  height,
  hls: { fingerprint: null, lengths: [], partial: null },
});

/**
 * Starts a save without waiting for it; the arrays fill while `outcome` is pending. The job
 * updates `file` in place, so passing the same object to a second run is how these tests resume.
 */
function run(file: HlsJobFile, overrides: { rangeBytes?: number } = {}) {
  const progress: number[] = [];
  const address = `${origin}/media/${HLS}/master.m3u8`;
  const checkpoints: number[] = [];
  const outcome = runHlsDownload(file, address, {
    fetch: loopbackFetch as typeof fetch,
    files,
    playlists,
    // A fresh address is the same address again, so a lasting refusal is met a second time.
    resolveAddress: async () => address,
    rangeBytes: overrides.rangeBytes ?? Number.POSITIVE_INFINITY,
    onProgress: (bytes) => progress.push(bytes),
    onCheckpoint: () => checkpoints.push(file.hls.lengths.length),
    signal: new AbortController().signal,
  });
  return { outcome, progress, checkpoints };
}

beforeAll(async () => {
  setLogSink(null);
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: 'dist-none',
    testMode: true,
    log: () => undefined,
  });
  // Port 0 lets the system choose a free port, so the origin is known only once the server is up.
  origin = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());
// One server and one file store serve all the tests, so both are reset before each.
beforeEach(async () => {
  await control('reset');
  fileSystem.__reset();
});

describe('saving one rendition', () => {
  it.each([
    [240, 240],
    [360, 360],
    // A height the lecture lacks takes the nearest below it.
    [300, 240],
  ])(
    'asked for %ip, saves the %ip segments into one file with a playlist of its byte ranges',
    async (asked, got) => {
      const file = newFile(asked);
      const { outcome, progress } = run(file);
      const whole = rendition(got);
      expect(await outcome).toEqual({ kind: 'saved', bytes: whole.byteLength });
      expect(Buffer.from(savedFile()!).equals(whole)).toBe(true);
      // During the save `total` is an estimate; at the end it must be the exact size.
      expect(file.total).toBe(whole.byteLength);
      expect(progress[progress.length - 1]).toBe(whole.byteLength);

      // The saved playlist names the file beside it, each segment one range of it, in order.
      const text = savedPlaylist()!;
      // Byte ranges in a media playlist need protocol version 4 or later.
      expect(text).toContain('#EXT-X-VERSION:4');
      const ranges = [...text.matchAll(/#EXT-X-BYTERANGE:(\d+)@(\d+)\n(.+)/g)];
      expect(ranges).toHaveLength(SEGMENTS);
      let offset = 0;
      // Each range must begin where the one before it ended, so the running offset is compared
      // along with the length.
      ranges.forEach(([, length, at, name], n) => {
        expect([Number(length), Number(at), name]).toEqual([
          segment(got, n).byteLength,
          offset,
          `${KEY}.mp4`,
        ]);
        offset += Number(length);
      });
      // Without its byte-range lines the text must still parse as a media playlist with one entry
      // per segment.
      expect(parseMediaPlaylist(text.replace(/#EXT-X-BYTERANGE.*\n/g, ''), 'file:///x/')).toHaveLength(
        SEGMENTS,
      );

      // Holds the segment paths asked in whichever case runs, not just 240p; none may belong to
      // another rendition.
      const asked240 = (await mediaLog()).map((r) => r.path).filter((p) => p.endsWith('.m2ts'));
      expect(asked240.every((p) => p.includes(`/${got}p/`))).toBe(true);
    },
  );

  // The first request for a segment is bytes=0-29999, the next bytes=30000-59999, until the total
  // the server names is reached.
  it('saves in ranges where the platform has no streamed bodies', async () => {
    const { outcome } = run(newFile(), { rangeBytes: 30_000 });
    expect(await outcome).toMatchObject({ kind: 'saved' });
    expect(Buffer.from(savedFile()!).equals(rendition(240))).toBe(true);
  });
});

describe('resumption', () => {
  // The break comes 10,000 bytes into seg003, the fourth segment, and only once, so the run after
  // it can finish.
  const cutAt = 10_000;
  const cutSegment = 3;
  const cut = () =>
    control('faults', {
      endpoint: `media/${HLS}/240p/${segmentName(cutSegment)}`,
      mode: 'cut',
      afterBytes: cutAt,
      times: 1,
    });

  it('continues a cut save inside the segment it broke in, asking nothing again of those before', async () => {
    await cut();
    const file = newFile();
    expect(await run(file).outcome).toEqual({ kind: 'interrupted' });
    // What the file holds is on record: three whole segments and part of the fourth.
    expect(file.hls.lengths).toEqual([0, 1, 2].map((n) => segment(240, n).byteLength));
    // The validator is what lets the next run keep the bytes of the broken segment; without it the
    // save would start over.
    expect(file.hls.partial?.etag).toBeTruthy();
    expect(savedFile()!.byteLength).toBe(file.hls.lengths.reduce((a, b) => a + b, 0) + cutAt);

    // Cleared so that the log holds the second run's requests alone.
    await control('media-log', undefined, 'DELETE');
    expect(await run(file).outcome).toMatchObject({ kind: 'saved' });
    expect(Buffer.from(savedFile()!).equals(rendition(240))).toBe(true);
    const segments = (await mediaLog()).filter((r) => r.path.endsWith('.m2ts'));
    // The range counts from the start of the segment, not of the saved file.
    expect(segments[0]).toMatchObject({
      path: `/media/${HLS}/240p/${segmentName(cutSegment)}`,
      range: `bytes=${cutAt}-`,
      status: 206,
    });
    // 15 - 3 = 12 requests: the rest of the broken segment, then the eleven after it.
    expect(segments).toHaveLength(SEGMENTS - cutSegment);
  });

  it('starts again from zero when the segment it broke in changed meanwhile', async () => {
    await cut();
    const file = newFile();
    await run(file).outcome;
    await control('media-etag', { file: `${HLS}/240p/${segmentName(cutSegment)}` });
    await control('media-log', undefined, 'DELETE');
    expect(await run(file).outcome).toMatchObject({ kind: 'saved' });
    expect(Buffer.from(savedFile()!).equals(rendition(240))).toBe(true);
    // The If-Range answer came whole: another file, so nothing is spliced onto the old bytes.
    const segments = (await mediaLog()).filter((r) => r.path.endsWith('.m2ts'));
    expect(segments.slice(0, 2).map((r) => [r.path.split('/').pop(), r.status])).toEqual([
      [segmentName(cutSegment), 200],
      [segmentName(0), 200],
    ]);
  });

  it('starts again from zero when the playlist lists other segments than those saved', async () => {
    await cut();
    const file = newFile();
    await run(file).outcome;
    // A fingerprint that cannot match makes the job drop the file before it asks for a segment, so
    // the first request is seg000 without a range.
    file.hls.fingerprint = 'an older list';
    await control('media-log', undefined, 'DELETE');
    expect(await run(file).outcome).toMatchObject({ kind: 'saved' });
    expect(Buffer.from(savedFile()!).equals(rendition(240))).toBe(true);
    const first = (await mediaLog()).find((r) => r.path.endsWith('.m2ts'));
    expect(first).toMatchObject({ path: `/media/${HLS}/240p/${segmentName(0)}`, range: null });
  });

  it('trusts no bytes past the recorded segments without a validator, and starts again', async () => {
    const file = newFile();
    await run(file).outcome;
    // Winds the record back to two segments while the file still holds all fifteen: more bytes
    // than recorded and no validator to vouch for them.
    file.hls = { ...file.hls, lengths: file.hls.lengths.slice(0, 2), partial: null };
    // The file is whole but its playlist is not written yet, as after a crash between the two.
    await playlists.removeSavedPlaylist(KEY);
    await control('media-log', undefined, 'DELETE');
    expect(await run(file).outcome).toMatchObject({ kind: 'saved' });
    expect(Buffer.from(savedFile()!).equals(rendition(240))).toBe(true);
    // All fifteen are asked again, the two recorded ones included.
    expect((await mediaLog()).filter((r) => r.path.endsWith('.m2ts'))).toHaveLength(SEGMENTS);
  });
});

describe('faults', () => {
  it('gives "Not enough space" when the disk fills, and leaves neither file nor playlist', async () => {
    // The store gets too little room for the rendition, so a write fails partway through the save.
    fileSystem.__reset(100_000);
    expect(await run(newFile()).outcome).toEqual({ kind: 'failed', message: downloadStrings.NO_SPACE });
    expect(savedFile()).toBeUndefined();
    expect(savedPlaylist()).toBeNull();
  });

  it('asks one fresh address when the segments are refused, then fails with the message', async () => {
    // With no `times` the refusal outlasts the fresh address. Playlists and segments share one
    // allowance, so the second refusal ends the run wherever it strikes.
    await control('faults', { endpoint: `media/${HLS}/240p/*`, mode: 'status', status: 403 });
    expect(await run(newFile()).outcome).toEqual({
      kind: 'failed',
      message: downloadStrings.ADDRESS_EXPIRED,
    });
  });

  it('fails plainly on a playlist it cannot save', async () => {
    // The master playlist stays good; the failure comes from the rendition's own list and carries
    // no message, hence the general text.
    await control('faults', {
      endpoint: `media/${HLS}/240p/index.m3u8`,
      mode: 'malformed',
    });
    expect(await run(newFile()).outcome).toEqual({ kind: 'failed', message: downloadStrings.SAVE_FAILED });
  });
});
