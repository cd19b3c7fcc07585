/** @jest-environment node */
// Saving lectures that stream in parts through the store, against the real local back end; the
// phones' file store over an in-memory expo-file-system, as on a platform that plays such a copy.
import { when } from 'mobx';

import { startServer, type RunningServer } from '../../server/app';
import { loopbackFetch } from '../../test/loopbackFetch';
import type { LectureRecord } from '../lectures/lectureTypes';
import { setLogSink } from '../utils/log';
import { DownloadsStore, savedKeyOf, type DownloadsDeps } from './DownloadsStore';
import { platformSavedPlaylists } from './hlsSaves';
import { readIndex, writeIndex } from './savedIndex';
import { savedQualityStore } from './savedQuality';

// Jest lifts this call above the imports, so the factory requires the kit itself instead of using
// an imported name.
jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());
/**
 * Handles on the fakes that the store works with, so that a test can inspect, damage or clear the
 * disk and the stored index.
 */
const fileSystem = require('expo-file-system') as typeof import('../../test/mocks/expoFileSystem');
const keyValue = require('../platform/keyValueStore') as { items: Map<string, string> };

const ASHA = 'asha.verma@example.com';
const HLS = '/media/hls/lecture-short';
let server: RunningServer;
let origin: string;

type Logged = { path: string; range: string | null; status: number };
/**
 * Calls a control route of the back end, which has these routes because it runs in test mode. With
 * no body given, none is sent.
 */
const control = (name: string, body?: unknown, method = 'POST') =>
  loopbackFetch(`${origin}/__test/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());
/**
 * Keeps segment requests only, so that playlist requests do not disturb the counts and the order
 * checked below.
 */
const segmentLog = async () =>
  ((await control('media-log', undefined, 'GET')) as { data: { requests: Logged[] } }).data.requests.filter(
    (r) => r.path.endsWith('.m2ts'),
  );

const lecture = (id: string): LectureRecord => ({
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
  metaData: {},
});

/**
 * Playback of saved playlists is switched on here whatever the platform says, retries do not wait
 * and the clock stands still. The deps come last, so a test can replace any of these.
 */
const makeStore = (deps: Partial<DownloadsDeps> = {}) =>
  new DownloadsStore({
    fetch: loopbackFetch as typeof fetch,
    playlists: { ...platformSavedPlaylists, canPlaySavedPlaylists: () => true },
    resolveAddress: async () => `${origin}${HLS}/master.m3u8`,
    listedLectureIds: () => Promise.reject(new Error('not checked here')),
    retryDelayMs: () => 0,
    now: () => Date.UTC(2026, 5, 1),
    ...deps,
  });
/**
 * Waits for a state in which the transfer has come to rest. A save that hangs rejects after ten
 * seconds.
 */
const settled = (store: DownloadsStore, id: string) =>
  when(() => ['saved', 'failed', 'paused'].includes(store.stateOf(id).status), { timeout: 10_000 });
const playlistPath = (id: string) => `file:///document/saved-lectures/${savedKeyOf(ASHA, id)}.m3u8`;

beforeAll(async () => {
  setLogSink(null);
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // running.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: 'dist-none',
    testMode: true,
    log: () => undefined,
  });
  origin = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());
beforeEach(async () => {
  await control('reset');
  fileSystem.__reset();
  keyValue.items.clear();
});

describe('a lecture that streams in parts', () => {
  it('is saved at the rendition picked, plays from its playlist, and goes whole on removal', async () => {
    savedQualityStore.pick(144);
    const store = makeStore();
    store.signIn(ASHA);
    store.save(lecture('a'));
    await settled(store, 'a');
    expect(store.stateOf('a')).toMatchObject({ status: 'saved', percent: 100 });
    expect((await segmentLog()).every((r) => r.path.startsWith(`${HLS}/144p/`))).toBe(true);
    expect(await store.savedSourceFor('a')).toEqual({ kind: 'saved', uri: playlistPath('a') });
    // The immediate answer and the awaited lookup have to name the same playlist.
    expect(store.readySavedSource('a')).toEqual({ kind: 'saved', uri: playlistPath('a') });

    // Its playlist gone, the copy is damaged, and at the next start it is cleaned up.
    fileSystem.__files.delete(playlistPath('a'));
    expect(await store.savedSourceFor('a')).toEqual({ kind: 'damaged' });
    // Pending index writes must land first, since the second store learns about the copy only from
    // the stored index.
    await store.flushed();
    const next = makeStore();
    next.signIn(ASHA);
    await next.start();
    expect(next.myEntries).toEqual([]);
    // The whole fake disk is checked, so a segment left behind would fail the test even with the
    // entry gone.
    expect([...fileSystem.__files.keys()]).toEqual([]);
    // The quality store is shared by the tests in this file, and the next one expects segments
    // under 240p.
    savedQualityStore.pick(240);
  });

  it('resumes after a reload at the segment it broke in, from the byte the file holds', async () => {
    // Breaks one segment once, after 5,000 bytes; the retry of the same segment is then answered
    // normally.
    await control('faults', {
      endpoint: `${HLS.slice(1)}/240p/seg004.m2ts`,
      mode: 'cut',
      afterBytes: 5_000,
      times: 1,
    });
    const first = makeStore();
    first.signIn(ASHA);
    first.save(lecture('a'));
    // The app goes as the break is settled, before any retry.
    await new Promise<void>((resolve) =>
      when(
        () => first.stateOf('a').status === 'queued' && (first.myEntries[0]?.bytes ?? 0) > 0,
        () => {
          // Signing out in the effect runs together with the state change. Awaiting when as a
          // promise would continue a little later, and with a retry delay of 0 the retry could
          // already have begun.
          first.signOut();
          resolve();
        },
      ),
    );
    await first.flushed();
    // Four lengths stand for the four finished segments, seg000 to seg003; the broken seg004 is
    // not among them.
    expect((await readIndex()).entries[0].hls?.lengths).toHaveLength(4);

    // With the log emptied, its first entry is the first segment request made after the reload.
    await control('media-log', undefined, 'DELETE');
    const next = makeStore({ readIndex, writeIndex });
    next.signIn(ASHA);
    await settled(next, 'a');
    expect(next.stateOf('a').status).toBe('saved');
    const log = await segmentLog();
    // The file holds bytes 0 to 4999, so the next one wanted is 5000. Status 206 shows that a part
    // was sent and not the whole segment.
    expect(log[0]).toMatchObject({ path: `${HLS}/240p/seg004.m2ts`, status: 206 });
    expect(log[0].range).toMatch(/^bytes=5000-/);
    // The count would be higher if any finished segment were asked for again.
    expect(log).toHaveLength(11);
  });
});
