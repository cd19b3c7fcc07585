/** @jest-environment node */
// Saves where the platform fetches and writes the file itself (the web build's worker), against
// the real local back end on loopback: the page sees the answer's head and the progress only.
import fs from 'node:fs';
import path from 'node:path';
import { when } from 'mobx';

import { startServer, type RunningServer } from '../../server/app';
import { loopbackFetch } from '../../test/loopbackFetch';
import type { LectureRecord } from '../lectures/lectureTypes';
import * as files from '../platform/savedFiles';
import { downloadStrings } from '../resources/downloadStrings';
import { setLogSink } from '../utils/log';
import { DownloadsStore, savedKeyOf } from './DownloadsStore';
import type { FetchedInto } from './downloadJob';

// Keeps the store's index in memory; Jest lifts the call above the imports, so it holds for them
// as well.
jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());
const fileSystem = require('expo-file-system') as typeof import('../../test/mocks/expoFileSystem');

const ASHA = 'asha.verma@example.com';
const SHORT = 'lecture-short.mp4';

let server: RunningServer;
let origin: string;
/**
 * Reads the original from the server's own media folder, so it works only once `beforeAll` has
 * started the server.
 */
const media = (file: string) => fs.readFileSync(path.join(server.settings.mediaDir, file));
/**
 * Calls the server's test controls. A call without a body sends none, and only reading the log
 * needs GET in place of the default.
 */
const control = (name: string, body?: unknown, method = 'POST') =>
  loopbackFetch(`${origin}/__test/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());
/**
 * Flattens each logged media request to [range, status, bytes], so that a test can compare the
 * whole exchange, in order, with one literal.
 */
const mediaLog = async () =>
  (
    (await control('media-log', undefined, 'GET')) as {
      data: { requests: { range: string | null; status: number; bytes: number }[] };
    }
  ).data.requests.map((r) => [r.range, r.status, r.bytes]);

/**
 * Holds just the fields these tests need, hence the cast; `metaData.video` is what `makeStore`
 * builds the address from.
 */
const lecture = (id: string, file: string) =>
  ({ id, _id: id, title: id, url: `vk-${id}`, metaData: { video: file } }) as unknown as LectureRecord;

// The platform's side, as the web's worker does it: fetch, hand back the head, write the body
// into the file when asked, and tell a break from an end.
const pageFetches: string[] = [];
/**
 * Addresses of the answers that were let go without being written, in order.
 */
const cancelled: string[] = [];
const fetchingFiles = {
  ...files,
  fetchInto: async (
    key: string,
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal },
  ): Promise<FetchedInto> => {
    const answer = await loopbackFetch(url, init);
    return {
      response: { status: answer.status, headers: answer.headers } as Response,
      // `at` is where this body starts in the file. The count runs on from there, so progress and
      // result are file sizes, not body lengths: a body of 500 bytes written at 10,000 ends at
      // 10,500. The bytes themselves are appended, so the file must already end at `at`.
      write: async (at, onProgress) => {
        const reader = answer.body!.getReader();
        let size = at;
        for (;;) {
          let part: ReadableStreamReadResult<Uint8Array>;
          try {
            // Only the read is guarded. A broken connection becomes `ended: false` with the size
            // reached, while a failed append rejects the whole write, which is how running out of
            // space reaches the job.
            part = await reader.read();
          } catch {
            return { size, ended: false };
          }
          if (part.done) return { size, ended: true };
          await files.appendSavedFile(key, part.value);
          // Counted after the append has finished, so the size reported never runs ahead of the
          // file.
          size += part.value.byteLength;
          onProgress(size);
        }
      },
      cancel: () => {
        cancelled.push(url);
        void answer.body?.cancel().catch(() => undefined);
      },
    };
  },
};

/**
 * A test can pass its own `fetchInto` to act between two requests; the rest of the file store
 * stays the same.
 */
function makeStore(fetchInWorker = fetchingFiles.fetchInto) {
  const store = new DownloadsStore({
    files: { ...fetchingFiles, fetchInto: fetchInWorker },
    // A fetch by the page is recorded as well as refused, so a test can prove that none was tried
    // even if the error was swallowed.
    fetch: async (input) => {
      pageFetches.push(String(input));
      throw new Error('the page fetches nothing here');
    },
    rangeBytes: Number.POSITIVE_INFINITY,
    resolveAddress: async (l) => `${origin}/media/${l.metaData.video as string}`,
    listedLectureIds: () => Promise.reject(new Error('not checked here')),
    retryDelayMs: () => 0,
    now: () => Date.UTC(2026, 5, 1),
  });
  store.signIn(ASHA);
  return store;
}

/**
 * A paused save counts as settled too, so an unexpected pause fails an expectation at once rather
 * than running into the timeout.
 */
const settled = (store: DownloadsStore, id: string) =>
  when(() => ['saved', 'failed', 'paused'].includes(store.stateOf(id).status), { timeout: 10_000 });
const savedBytes = (id: string) =>
  fileSystem.__files.get(`file:///document/saved-lectures/${savedKeyOf(ASHA, id)}.mp4`);

beforeAll(async () => {
  setLogSink(null);
  server = await startServer({ port: 0, host: '127.0.0.1', distDir: 'dist-none', testMode: true });
  origin = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());
beforeEach(async () => {
  await control('reset');
  fileSystem.__reset();
  // Emptied in place, because the fakes above hold on to these same arrays.
  pageFetches.length = 0;
  cancelled.length = 0;
});

describe('a save fetched into its file by the platform', () => {
  it('resumes a cut body from the byte written, with If-Range, and never fetches in the page', async () => {
    // The cut happens once, so the second request can finish the file.
    await control('faults', { endpoint: `media/${SHORT}`, mode: 'cut', afterBytes: 10_000, times: 1 });
    const store = makeStore();
    store.save(lecture('a', SHORT));
    await settled(store, 'a');
    const size = media(SHORT).length;
    // The first answer breaks off after 10,000 bytes, numbered 0 to 9,999, so the next range
    // starts at 10,000 and brings exactly the rest.
    expect(await mediaLog()).toEqual([
      [null, 200, 10_000],
      ['bytes=10000-', 206, size - 10_000],
    ]);
    expect(store.stateOf('a')).toMatchObject({ status: 'saved', percent: 100 });
    expect(Buffer.from(savedBytes('a')!)).toEqual(media(SHORT));
    expect(pageFetches).toEqual([]);
  });

  it('starts again from zero when the file changed between two ranges', async () => {
    await control('faults', { endpoint: `media/${SHORT}`, mode: 'cut', afterBytes: 10_000, times: 1 });
    // Only a resuming request carries If-Range, so the file's ETag changes after the first part is
    // on disk and just before the second request goes out.
    const store = makeStore(async (key, url, init) => {
      if (init.headers['If-Range']) await control('media-etag', { file: SHORT });
      return fetchingFiles.fetchInto(key, url, init);
    });
    store.save(lecture('a', SHORT));
    await settled(store, 'a');
    // With the validator out of date the server ignores the range and answers 200 with the whole
    // file.
    expect(await mediaLog()).toEqual([
      [null, 200, 10_000],
      ['bytes=10000-', 200, media(SHORT).length],
    ]);
    // Had the full body been added after the old 10,000 bytes, the file would be too long and this
    // would fail.
    expect(Buffer.from(savedBytes('a')!)).toEqual(media(SHORT));
  });

  it('lets go of an answer it does not write, and asks one fresh address on 410', async () => {
    await control('faults', { endpoint: `media/${SHORT}`, mode: 'status', status: 410, times: 1 });
    const store = makeStore();
    store.save(lecture('a', SHORT));
    await settled(store, 'a');
    expect(store.stateOf('a').status).toBe('saved');
    // Just the 410 answer is cancelled; the one that followed was written to its end.
    expect(cancelled).toEqual([`${origin}/media/${SHORT}`]);
  });

  it('gives "Not enough space" when a write fails for space, and removes the partial file', async () => {
    // Gives the in-memory disk room for 100,000 bytes, less than the long lecture needs, so an
    // append fails part way.
    fileSystem.__reset(100_000);
    const store = makeStore();
    store.save(lecture('a', 'lecture-long.mp4'));
    await settled(store, 'a');
    expect(store.stateOf('a')).toMatchObject({ status: 'failed', message: downloadStrings.NO_SPACE });
    // Bytes were already written when space ran out, so this shows that they were cleared away.
    expect(savedBytes('a')).toBeUndefined();
  });
});
