/** @jest-environment node */
// The save's own address request (settings, then the signed address request) against the real
// local back end, and the file it names, saved over the phones' in-memory file store.
import axios from 'axios';
import fs from 'node:fs';
import path from 'node:path';
import { when } from 'mobx';

import { installNetworkConfig, startBackEnd, testControl, type BackEnd } from '../../test/networkTestKit';
import { loopbackFetch } from '../../test/loopbackFetch';
import { API_END_POINTS } from '../app/buildProfile';
import { lectureListStore } from '../lectures/LectureListStore';
import type { LectureRecord } from '../lectures/lectureTypes';
import { downloadStrings } from '../resources/downloadStrings';
import { networkDataStore } from '../services/networkDataStore';
import { setAuthToken, setSignedIn } from '../session/sessionStorage';
import { setLogSink } from '../utils/log';
import { requestSaveAddress } from './DownloadAddressNetworkModule';
import { DownloadsStore, savedKeyOf } from './DownloadsStore';

// Jest lifts this call above the imports, so the stores loaded below already get the in-memory
// key-value store. That is also why the factory requires its module itself instead of using an
// imported name.
jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());
const fileSystem = require('expo-file-system') as typeof import('../../test/mocks/expoFileSystem');

const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
const MEDIA = path.join(__dirname, '..', '..', 'server', 'media');
let backEnd: BackEnd;
let lecture: LectureRecord;

/**
 * Logs in over HTTP with a real request, since the address request needs a token the back end
 * issued. The token sits two levels down: axios's `data` is the body, and the body has its own
 * `data`. The token is stored before the session is marked signed in.
 */
async function signInAs(who: typeof ASHA) {
  const answer = await axios.post(`${backEnd.origin}/v1/student/login`, who);
  await setAuthToken(answer.data.data.token);
  setSignedIn();
}

// The store as the app makes it, but for fetch (on loopback) and no retry pauses.
const makeStore = () =>
  new DownloadsStore({
    fetch: loopbackFetch as typeof fetch,
    // With no pause between retries, a save that keeps failing reaches its end state well within
    // the waits below.
    retryDelayMs: () => 0,
    listedLectureIds: () => Promise.reject(new Error('not checked here')),
  });

// The origin is known only once the back end has started, so the network config is installed after
// it.
beforeAll(async () => {
  setLogSink(null);
  backEnd = await startBackEnd();
  installNetworkConfig(backEnd.origin, jest.fn());
});
afterAll(() => backEnd.close());
// Order matters here: the back end is reset before the sign-in, so that the token belongs to the
// state the test runs on, and the lecture list is fetched only after the sign-in.
beforeEach(async () => {
  await testControl(backEnd.origin, 'reset');
  networkDataStore.setNetworkConnected(true);
  fileSystem.__reset();
  lectureListStore.init();
  await signInAs(ASHA);
  await lectureListStore.getLecturesList();
  // The first lecture whose address is a plain file (not a playlist).
  lecture = lectureListStore.lecturesList.find((l) => String(l.metaData.video).endsWith('.mp4'))!;
});

describe('the save address against the back end', () => {
  it('is asked the usual way and names the lecture file, which is saved whole', async () => {
    const address = await requestSaveAddress(lecture.url);
    expect(new URL(address).pathname).toBe(`/media/${lecture.metaData.video as string}`);

    const store = makeStore();
    store.signIn(ASHA.email);
    store.save(lecture);
    // Waiting for either end state means that a save which fails shows up in the next expectation,
    // not as a timeout.
    await when(() => ['saved', 'failed'].includes(store.stateOf(lecture.id).status), { timeout: 10_000 });
    expect(store.stateOf(lecture.id)).toMatchObject({ status: 'saved', message: null });
    const saved = fileSystem.__files.get(
      `file:///document/saved-lectures/${savedKeyOf(ASHA.email, lecture.id)}.mp4`,
    );
    // Comparing to a plain boolean keeps a mismatch from printing two whole media files.
    expect(
      Buffer.from(saved!).equals(fs.readFileSync(path.join(MEDIA, lecture.metaData.video as string))),
    ).toBe(true);
    store.stop();
  });

  it('refused, fails the save with a message and leaves no file', async () => {
    // The fault has to outlast one request: the direct call below meets it first, and the save's
    // own request must meet it again.
    await testControl(backEnd.origin, 'faults', {
      endpoint: API_END_POINTS.GET_LECTURE_VIDEO_URL,
      mode: 'status',
      status: 500,
    });
    await expect(requestSaveAddress(lecture.url)).rejects.toThrow();

    const store = makeStore();
    store.signIn(ASHA.email);
    store.save(lecture);
    await when(() => ['saved', 'failed'].includes(store.stateOf(lecture.id).status), { timeout: 10_000 });
    expect(store.stateOf(lecture.id)).toMatchObject({
      status: 'failed',
      message: downloadStrings.SAVE_FAILED,
    });
    // The whole file store is counted, so a leftover under some other name would fail this too.
    expect(fileSystem.__files.size).toBe(0);
    store.stop();
  });
});
