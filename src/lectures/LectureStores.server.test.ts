/** @jest-environment node */
import axios from 'axios';

import { installNetworkConfig, startBackEnd, testControl, type BackEnd } from '../../test/networkTestKit';
import { setLogSink } from '../utils/log';
import { networkDataStore } from '../services/networkDataStore';
import { setAuthToken, setSignedIn } from '../session/sessionStorage';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { lectureDetailStore } from './LectureDetailStore';
import { lectureListStore } from './LectureListStore';

// Jest lifts this call above the imports, so the stores load against the in-memory store. The
// factory calls `require` itself because an imported name would not be ready yet.
jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());
jest.mock('../utils/deviceHelpers', () => ({
  ...jest.requireActual('../utils/deviceHelpers'),
  showAndroidToastMessage: jest.fn(),
}));

const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
let backEnd: BackEnd;

/**
 * The token has to be stored before the session is marked as signed in. Login goes through plain
 * axios, so it works without any of the stores.
 */
async function signInAs(who: typeof ASHA) {
  const answer = await axios.post(`${backEnd.origin}/v1/student/login`, who);
  await setAuthToken(answer.data.data.token);
  setSignedIn();
}

beforeAll(async () => {
  setLogSink(null);
  backEnd = await startBackEnd();
  installNetworkConfig(backEnd.origin, jest.fn());
});
afterAll(() => backEnd.close());
// The stores are single instances shared by all tests here, so each test starts from a reset back
// end and emptied stores. Clearing the toast mock lets a test count its own messages only.
beforeEach(async () => {
  await testControl(backEnd.origin, 'reset');
  networkDataStore.setNetworkConnected(true);
  lectureListStore.init();
  lectureDetailStore.init();
  jest.mocked(showAndroidToastMessage).mockClear();
  await signInAs(ASHA);
});

describe('the lecture list against the back end', () => {
  it('pages through all 45 lectures with signed requests, 20 at a time', async () => {
    await lectureListStore.getLecturesList();
    expect(lectureListStore.lecturesList).toHaveLength(20);
    expect(lectureListStore.isDataFetching).toBe(false);
    // The offset is raised before each fetch: 0 gives 20 lectures, 20 gives 40, and 40 gives 45.
    // The last page holds only 5, which ends the loop.
    while (lectureListStore.canRequestNextPage()) {
      lectureListStore.updateSkipLecturesCount();
      await lectureListStore.getLecturesList();
    }
    expect(lectureListStore.lecturesList).toHaveLength(45);
    expect(lectureListStore.skipLectures).toBe(40);
    // Length alone would also pass if two pages overlapped; 45 distinct ids prove that none did.
    expect(new Set(lectureListStore.lecturesList.map((l) => l.id)).size).toBe(45);
    expect(lectureListStore.lecturesList[0]).toMatchObject({
      id: expect.any(String),
      url: expect.any(String),
      subject: expect.any(String),
      teacher: expect.any(String),
    });
    expect(showAndroidToastMessage).not.toHaveBeenCalled();
  });

  it('a failed second page keeps the offset at 20, and the next page asks for 40', async () => {
    await lectureListStore.getLecturesList();
    // With `times: 1` only the next request to this endpoint fails, so the fetch after it is
    // answered normally.
    await testControl(backEnd.origin, 'faults', {
      endpoint: 'v1/admin/lectures',
      mode: 'status',
      status: 500,
      times: 1,
    });
    lectureListStore.updateSkipLecturesCount();
    await lectureListStore.getLecturesList();
    expect(lectureListStore.skipLectures).toBe(20);
    expect(lectureListStore.lecturesList).toHaveLength(20);
    expect(lectureListStore.showLoaderInFooter).toBe(false);
    expect(showAndroidToastMessage).toHaveBeenCalledWith('Some error occured. Please try again later.');

    // The offset goes from 20 to 40, so this page brings the last 5 of 45 and the list holds 20 +
    // 5 = 25.
    lectureListStore.updateSkipLecturesCount();
    await lectureListStore.getLecturesList();
    expect(lectureListStore.lecturesList.map((l) => l.id).slice(20)).toHaveLength(5);
    expect(lectureListStore.lecturesList).toHaveLength(25);
  });
});

describe('the opened lecture against the back end', () => {
  it('fetches and decodes a playable address, and records the statistics', async () => {
    await lectureListStore.getLecturesList();
    const lecture = lectureListStore.lecturesList[0];
    lectureListStore.onPressLectureItem(lecture);
    await lectureDetailStore.getselectedLectureVideoUrl(lecture.url);
    expect(lectureDetailStore.isUrlFetched).toBe(true);
    const address = lectureDetailStore.videoUrl ?? '';
    expect(address).toMatch(/^https?:\/\//);
    // Only 16 bytes are asked for: 206 is a partial answer, 200 a server ignoring the range.
    // Accepting every status lets the check below report a bad one.
    const media = await axios.get(address, { headers: { Range: 'bytes=0-15' }, validateStatus: () => true });
    expect([200, 206]).toContain(media.status);

    const saving = lectureDetailStore.saveLectureStats(600, 1800);
    // The store is emptied while the save is still running. The record must nevertheless carry
    // this lecture's id and figures: 600 / 1000 = 0.6 and 1800 / 1000 = 1.8.
    lectureDetailStore.init();
    await saving;
    const stats = (await axios.get(`${backEnd.origin}/__test/stats?email=${ASHA.email}`)).data.data.stats;
    expect(stats).toHaveLength(1);
    expect(stats[0]).toMatchObject({ lectureId: lecture.id, watchSize: 0.6, totalSize: 1.8, watchTime: 0.6 });
  });
});
