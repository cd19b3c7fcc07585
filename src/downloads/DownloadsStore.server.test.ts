/** @jest-environment node */
// Saves against the real local back end on loopback; the phones' file store over an in-memory
// expo-file-system.
import fs from 'node:fs';
import path from 'node:path';
import { when } from 'mobx';

import { startServer, type RunningServer } from '../../server/app';
import { loopbackFetch } from '../../test/loopbackFetch';
import type { LectureRecord } from '../lectures/lectureTypes';
import * as files from '../platform/savedFiles';
import { downloadStrings } from '../resources/downloadStrings';
import { setLogSink } from '../utils/log';
import { DownloadsStore, savedKeyOf, type DownloadsDeps } from './DownloadsStore';
import { platformSavedPlaylists } from './hlsSaves';
import { emptyIndex, INDEX_COPY_KEY, INDEX_KEY, readIndex, writeIndex } from './savedIndex';
import type { SavedIndex } from './downloadTypes';

// The factory loads the kit by itself because Jest moves this call ahead of the imports.
jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());
const fileSystem = require('expo-file-system') as typeof import('../../test/mocks/expoFileSystem');
const keyValue = require('../platform/keyValueStore') as { items: Map<string, string> };

const ASHA = 'asha.verma@example.com';
const ROHAN = 'rohan.mehta@example.com';
const VIDEO = { long: 'lecture-long.mp4', short: 'lecture-short.mp4', clip: 'lecture-clip.mp4' };

let server: RunningServer;
let origin: string;
/**
 * Reads the source file from the folder the server serves, so that a saved copy can be compared
 * with it byte for byte.
 */
const media = (file: string) => fs.readFileSync(path.join(server.settings.mediaDir, file));
/**
 * Drives the test-mode routes of the back end: planting faults, changing a file's etag, reading
 * the media log and resetting.
 */
const control = (name: string, body?: unknown, method = 'POST') =>
  loopbackFetch(`${origin}/__test/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());
const mediaLog = async () =>
  (
    (await control('media-log', undefined, 'GET')) as {
      data: { requests: { range: string | null; status: number; bytes: number }[] };
    }
  ).data.requests;

/**
 * The media file name travels in metaData.video, where makeStore's resolveAddress picks it up. The
 * extra fields come last, so a test can override any default or add a due date.
 */
const lecture = (id: string, file: string, extra: Partial<LectureRecord> = {}): LectureRecord => ({
  _id: id,
  id,
  uuid: id,
  isDeleted: false,
  isEnabled: true,
  title: `Lecture ${id}`,
  topic: '',
  subject: 'Physics',
  teacher: 'Meera Iyer',
  teacherCode: '',
  thumbnail: '',
  url: `vk-${id}`,
  batches: [],
  metaData: { video: file },
  ...extra,
});

/**
 * Builds a store that talks to the real server, and returns with it the list of addresses
 * resolved, so that a test can count how often one was asked for. Retries do not wait and the
 * clock stands still unless deps say otherwise. A test that replaces resolveAddress gets a list
 * that stays empty.
 */
function makeStore(deps: Partial<DownloadsDeps> = {}) {
  const addresses: string[] = [];
  const store = new DownloadsStore({
    fetch: loopbackFetch as typeof fetch,
    resolveAddress: async (l) => {
      const address = `${origin}/media/${l.metaData.video as string}`;
      addresses.push(address);
      return address;
    },
    listedLectureIds: () => Promise.reject(new Error('not checked here')),
    retryDelayMs: () => 0,
    now: () => Date.UTC(2026, 5, 1),
    ...deps,
  });
  return { store, addresses };
}

/**
 * Paused and failed count as settled too, so a test must still check which state was reached. The
 * timeout turns a stuck save into a rejection.
 */
const settled = (store: DownloadsStore, id: string) =>
  when(() => ['saved', 'failed', 'paused'].includes(store.stateOf(id).status), { timeout: 10_000 });
/**
 * Gives undefined when the file does not exist, which is how the tests prove a deletion. The path
 * depends on the owner as well as on the lecture.
 */
const savedBytes = (owner: string, id: string) =>
  fileSystem.__files.get(`file:///document/saved-lectures/${savedKeyOf(owner, id)}.mp4`);

beforeAll(async () => {
  setLogSink(null);
  // The port is chosen by the system, so it is read back from the running server for the origin.
  server = await startServer({ port: 0, host: '127.0.0.1', distDir: 'dist-none', testMode: true });
  origin = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());
// The server, the fake disk and the key-value items are shared by all tests here. An index left
// over from one test would be read by the store of the next.
beforeEach(async () => {
  await control('reset');
  fileSystem.__reset();
  keyValue.items.clear();
});

describe('the queue', () => {
  it('saves two at a time, the rest in the order asked, each file whole', async () => {
    let inFlight = 0;
    let most = 0;
    const started: string[] = [];
    const { store } = makeStore({
      rangeBytes: 4 * 1024,
      // Counts the requests under way and remembers the peak. Ranges of 4,096 bytes split the
      // files into many requests, which gives a third parallel transfer many chances to show up.
      fetch: async (input, init) => {
        started.push(String(input));
        inFlight += 1;
        most = Math.max(most, inFlight);
        try {
          return await loopbackFetch(input, init as never);
        } finally {
          // Lowered in finally, so a rejected request does not leave the count too high.
          inFlight -= 1;
        }
      },
    });
    store.signIn(ASHA);
    const asked = [lecture('a', VIDEO.clip), lecture('b', VIDEO.short), lecture('c', VIDEO.clip)];
    asked.forEach((l) => store.save(l));
    // All three waits run together, because the saves overlap and finish in no fixed order.
    await Promise.all(asked.map((l) => settled(store, l.id)));
    expect(most).toBeLessThanOrEqual(2);
    // c starts only once a (the smaller) is done, while b is still going.
    expect(started.slice(0, 2).sort()).toEqual(
      [`${origin}/media/${VIDEO.clip}`, `${origin}/media/${VIDEO.short}`].sort(),
    );
    for (const l of asked) {
      expect(store.stateOf(l.id)).toMatchObject({ status: 'saved', percent: 100 });
      // Comparing the bytes catches a range that was lost, repeated or written at the wrong place,
      // which a check of the length alone could miss.
      expect(Buffer.from(savedBytes(ASHA, l.id)!)).toEqual(media(l.metaData.video as string));
    }
    expect(store.savedLectures.map((l) => l.id)).toEqual(['a', 'b', 'c']);
    expect((await store.savedSourceFor('a')).kind).toBe('saved');
  });
});

describe('resumption', () => {
  it('resumes a cut connection from the byte already saved, with If-Range', async () => {
    await control('faults', { endpoint: `media/${VIDEO.short}`, mode: 'cut', afterBytes: 10_000, times: 1 });
    // An unlimited range size makes the store ask for the file in one request, so the first log
    // entry has no range. The cut leaves bytes 0 to 9999 on disk, and the retry asks for
    // everything from 10000 onwards.
    const { store } = makeStore({ rangeBytes: Number.POSITIVE_INFINITY });
    store.signIn(ASHA);
    store.save(lecture('a', VIDEO.short));
    await settled(store, 'a');
    const log = await mediaLog();
    expect(log.map((r) => [r.range, r.status])).toEqual([
      [null, 200],
      ['bytes=10000-', 206],
    ]);
    expect(Buffer.from(savedBytes(ASHA, 'a')!)).toEqual(media(VIDEO.short));
  });

  it('starts again from zero when the file changed between two ranges', async () => {
    await control('faults', { endpoint: `media/${VIDEO.short}`, mode: 'cut', afterBytes: 10_000, times: 1 });
    const { store } = makeStore({
      rangeBytes: Number.POSITIVE_INFINITY,
      retryDelayMs: () => 0,
      // Only a resuming request carries If-Range, so that header marks the right moment to change
      // the etag.
      fetch: async (input, init) => {
        // The file is replaced on the server between the cut and the retry.
        if ((init?.headers as Record<string, string>)['If-Range'])
          await control('media-etag', { file: VIDEO.short });
        return loopbackFetch(input, init as never);
      },
    });
    store.signIn(ASHA);
    store.save(lecture('a', VIDEO.short));
    await settled(store, 'a');
    // The etag no longer matches, so the server disregards the range and sends the whole file with
    // status 200. The store has to discard the 10,000 bytes it holds; appending the answer to them
    // would leave the copy 10,000 bytes too long.
    expect((await mediaLog()).map((r) => [r.range, r.status, r.bytes])).toEqual([
      [null, 200, 10_000],
      ['bytes=10000-', 200, media(VIDEO.short).length],
    ]);
    expect(store.stateOf('a').status).toBe('saved');
    expect(Buffer.from(savedBytes(ASHA, 'a')!)).toEqual(media(VIDEO.short));
  });

  // With one 410, the first address fails, the second works and the lecture is saved. With two,
  // the second address fails as well, and the save ends as failed without asking for a third.
  it.each([
    [1, 'saved', 2],
    [2, 'failed', 2],
  ])('asks one fresh address when the file answers 410 (%d times): %s', async (times, status, asked) => {
    await control('faults', { endpoint: `media/${VIDEO.short}`, mode: 'status', status: 410, times });
    const { store, addresses } = makeStore();
    store.signIn(ASHA);
    store.save(lecture('a', VIDEO.short));
    await settled(store, 'a');
    expect(store.stateOf('a')).toMatchObject({ status });
    expect(addresses).toHaveLength(asked);
    // Failure is not final: both planted faults are used up by now, so asking again for the same
    // lecture succeeds.
    if (status === 'failed') {
      expect(store.stateOf('a')).toMatchObject({ message: downloadStrings.ADDRESS_EXPIRED });
      store.save(lecture('a', VIDEO.short));
      await settled(store, 'a');
      expect(store.stateOf('a').status).toBe('saved');
    }
  });

  it('stops at sign-out keeping the partial file for that student only, and resumes at their sign-in', async () => {
    // Delayed answers and ranges of 4,096 bytes keep the transfer going long enough to sign out in
    // the middle of it.
    await control('faults', { endpoint: `media/${VIDEO.short}`, mode: 'delay', delayMs: 100 });
    const { store } = makeStore({ rangeBytes: 4 * 1024 });
    store.signIn(ASHA);
    store.save(lecture('a', VIDEO.short));
    // Waits until some bytes are held, so that sign-out has a partial file to keep.
    await when(() => store.stateOf('a').status === 'saving' && (store.myEntries[0]?.bytes ?? 0) > 0);
    store.signOut();
    store.signIn(ROHAN);
    // The other student asks about the same lecture id and must see neither its state nor its
    // entry.
    expect(store.stateOf('a')).toEqual({ status: 'none' });
    expect(store.myEntries).toEqual([]);
    await store.flushed();
    // 300 ms is longer than one delayed answer, so a request under way at sign-out has had time to
    // end before the size is read. A store that went on saving would show up here.
    await new Promise((r) => setTimeout(r, 300));
    const kept = savedBytes(ASHA, 'a')!.byteLength;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(media(VIDEO.short).length);
    store.signOut();
    store.signIn(ASHA);
    await settled(store, 'a');
    expect(Buffer.from(savedBytes(ASHA, 'a')!)).toEqual(media(VIDEO.short));
    const ranges = (await mediaLog()).map((r) => r.range);
    // Both ends of a byte range are included, hence the minus 1: with 4096 bytes kept, the request
    // is bytes=4096-8191, which is 4,096 bytes.
    expect(ranges).toContain(`bytes=${kept}-${kept + 4 * 1024 - 1}`);
  });
});

describe('faults on the device', () => {
  it('gives "Not enough space" when the disk fills, removes the partial file and keeps the others', async () => {
    const { store } = makeStore({ rangeBytes: 64 * 1024 });
    store.signIn(ASHA);
    store.save(lecture('small', VIDEO.clip));
    await settled(store, 'small');
    // Limits the fake disk to 100,000 bytes. The reset clears its files too, so the small lecture
    // has to be put back by hand.
    fileSystem.__reset(100_000);
    // The saved lecture survives the reset of the fake disk's space.
    fileSystem.__files.set(
      `file:///document/saved-lectures/${savedKeyOf(ASHA, 'small')}.mp4`,
      new Uint8Array(media(VIDEO.clip)),
    );
    store.save(lecture('big', VIDEO.long));
    await settled(store, 'big');
    expect(store.stateOf('big')).toMatchObject({ status: 'failed', message: downloadStrings.NO_SPACE });
    // The failed entry stays to show its message, but its bytes go, so a save that cannot finish
    // does not hold on to the space.
    expect(savedBytes(ASHA, 'big')).toBeUndefined();
    expect(store.stateOf('small').status).toBe('saved');
  });

  it('where a saved playlist cannot play, refuses a lecture in parts without asking for it, and offers it no more', async () => {
    const { store } = makeStore({
      resolveAddress: async () => `${origin}/media/hls/lecture-short/master.m3u8`,
      playlists: { ...platformSavedPlaylists, canPlaySavedPlaylists: () => false },
    });
    store.signIn(ASHA);
    store.save(lecture('a', VIDEO.short));
    // The refused lecture goes back to "none", which settled does not wait for, so the end of the
    // offer serves as the signal.
    await when(() => !store.isOffered('a'), { timeout: 10_000 });
    expect(store.stateOf('a').status).toBe('none');
    expect(store.myEntries).toEqual([]);
    // No media request reached the server: the address alone was enough to refuse.
    expect(await mediaLog()).toEqual([]);
  });

  it('offers a copy saved whole at once, while its lookup still finds it short; a restart drops it', async () => {
    const { store } = makeStore();
    store.signIn(ASHA);
    // There is no ready source before the save, nor right after it is asked for, when the file is
    // not yet whole.
    expect(store.readySavedSource('a')).toBeNull();
    store.save(lecture('a', VIDEO.clip));
    expect(store.readySavedSource('a')).toBeNull();
    await settled(store, 'a');
    const key = `file:///document/saved-lectures/${savedKeyOf(ASHA, 'a')}.mp4`;
    const whole = { kind: 'saved', uri: key };
    expect(store.readySavedSource('a')).toEqual(whole);
    expect(await store.savedSourceFor('a')).toEqual(whole);

    // Cuts the file to 100 bytes behind the store's back, so what the store remembers and what the
    // disk holds now disagree.
    fileSystem.__files.set(key, fileSystem.__files.get(key)!.subarray(0, 100));
    // Known whole from before, so the tap looks nothing up; the player's check finds the damage.
    store.prepareSavedSource('a');
    expect(store.readySavedSource('a')).toEqual(whole);
    expect(await store.savedSourceFor('a')).toEqual({ kind: 'damaged' });
    expect(store.readySavedSource('b')).toBeNull();

    await store.flushed();
    // A new store remembers nothing and has to rely on the index and the files. Its start finds
    // the copy short and drops it, so there is nothing ready to offer.
    const next = makeStore().store;
    next.signIn(ASHA);
    await next.start();
    expect(next.readySavedSource('a')).toBeNull();
  });
});

describe('the index', () => {
  // Records bytes equal to total whatever the disk holds, so a test creates a mismatch by giving
  // put a different size.
  const entry = (id: string, status: 'saved' | 'saving', total: number) => ({
    key: savedKeyOf(ASHA, id),
    owner: ASHA,
    lectureId: id,
    lecture: lecture(id, VIDEO.clip),
    status,
    bytes: total,
    total,
    etag: '"x"',
    lastModified: null,
    contentType: 'video/mp4',
    queuedAt: 1,
    savedAt: null,
    message: null,
    onMobileData: false,
  });
  // Writes a file of zeros, since these tests depend on the size of a file and not on its content.
  const put = (id: string, bytes: number) =>
    fileSystem.__files.set(
      `file:///document/saved-lectures/${savedKeyOf(ASHA, id)}.mp4`,
      new Uint8Array(bytes),
    );

  it.each([
    ['the main copy', (text: string) => [text, 'garbage']],
    ['the second copy when the main one is torn', (text: string) => [text.slice(0, 40), text]],
    [
      'the second copy when the main one is of an unknown version',
      (text: string) => [text.replace('"version":1', '"version":9'), text],
    ],
  ])('is read from %s', async (_name, texts) => {
    // Both texts come from one good index. "garbage" is not JSON, the first 40 characters are JSON
    // broken off in the middle, and version 9 parses but is not a version the reader accepts.
    const index: SavedIndex = { ...emptyIndex(), entries: [entry('a', 'saved', 10)] };
    const [main, copy] = texts(JSON.stringify(index));
    keyValue.items.set(INDEX_KEY, main);
    keyValue.items.set(INDEX_COPY_KEY, copy);
    expect((await readIndex()).entries.map((e) => e.lectureId)).toEqual(['a']);
  });

  it('is checked against the files at start: either without the other goes', async () => {
    await writeIndex({
      ...emptyIndex(),
      entries: [
        entry('whole', 'saved', 10),
        entry('nofile', 'saved', 10),
        entry('short', 'saved', 10),
        entry('partial', 'saving', 1000),
      ],
    });
    put('whole', 10);
    put('short', 4);
    put('partial', 300);
    put('orphan', 5);
    // A fetch that never settles holds the unfinished save at its 300 bytes; otherwise sign-in
    // could resume it and change the figure.
    const { store } = makeStore({ fetch: () => new Promise(() => undefined) });
    await store.start();
    store.signIn(ASHA);
    // "whole" has 10 of 10 bytes and stays. "nofile" has no file and "short" has 4 of 10, so both
    // entries go. "partial" was recorded with 1000 bytes but its file holds 300, and the size of
    // the file wins.
    expect(store.myEntries.map((e) => [e.lectureId, e.bytes])).toEqual([
      ['whole', 10],
      ['partial', 300],
    ]);
    expect(await files.listSavedFiles()).toEqual(
      expect.arrayContaining([savedKeyOf(ASHA, 'whole'), savedKeyOf(ASHA, 'partial')]),
    );
    // arrayContaining tolerates extra items, so it is this count that proves the files of "short"
    // and "orphan" are gone.
    expect(await files.listSavedFiles()).toHaveLength(2);
    store.stop();
  });
});

describe('the institute rules', () => {
  it('removes copies whose lecture is past its availability date, and the state says so', async () => {
    // The store reads the clock through a function, so assigning to this variable moves time
    // forward for it.
    let now = Date.UTC(2026, 5, 1);
    const { store } = makeStore({ now: () => now });
    store.signIn(ASHA);
    // Months count from 0, so 5 is June: the copy is saved on the 1st, due on the 2nd and checked
    // on the 3rd. Lecture b has no due date and must outlast the check.
    store.save(lecture('a', VIDEO.clip, { dueDate: new Date(Date.UTC(2026, 5, 2)).toISOString() }));
    store.save(lecture('b', VIDEO.clip));
    await settled(store, 'a');
    await settled(store, 'b');
    now = Date.UTC(2026, 5, 3);
    await store.expireDue();
    // The file is gone, yet the state is "expired" and not "none", so the student can be told why
    // the copy disappeared.
    expect(store.stateOf('a')).toEqual({ status: 'expired' });
    expect(savedBytes(ASHA, 'a')).toBeUndefined();
    expect(store.stateOf('b').status).toBe('saved');
    store.stop();
  });

  it('removes lectures gone from the list, checking at most once a day', async () => {
    let now = Date.UTC(2026, 5, 1);
    let listedNow = new Set(['a', 'b']);
    // Reads listedNow at each call, so the test can change the list between checks.
    const listed = jest.fn(async () => listedNow);
    const { store } = makeStore({ now: () => now, listedLectureIds: listed });
    store.signIn(ASHA);
    store.save(lecture('a', VIDEO.clip));
    store.save(lecture('b', VIDEO.clip));
    await settled(store, 'a');
    await settled(store, 'b');
    listedNow = new Set(['b']);
    // Moves the clock on by a full day, so that an earlier check cannot hold this one back.
    now += 24 * 60 * 60 * 1000;
    await store.checkStillListed();
    expect(store.myEntries.map((e) => e.lectureId)).toEqual(['b']);
    expect(savedBytes(ASHA, 'a')).toBeUndefined();
    // The number of calls so far is noted instead of assumed, because the store may also have
    // checked on its own.
    const calls = listed.mock.calls.length;
    // With an empty list, a check that did run would remove b. One minute later none is due, so
    // the call count stays the same and b remains.
    listedNow = new Set();
    now += 60_000;
    await store.checkStillListed();
    expect(listed).toHaveBeenCalledTimes(calls);
    expect(store.myEntries.map((e) => e.lectureId)).toEqual(['b']);
  });
});
