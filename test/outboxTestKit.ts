/*
 * Runs statistics outboxes against a local server and prepares the session, storage and network
 * state around them. The server lives for the whole test file, while the hook before each case
 * resets its state and signs `ASHA` in. A case makes its outboxes through `newOutbox`, can make an
 * endpoint misbehave with `fault`, and asks the server through `received` which statistics
 * arrived.
 */
import axios from 'axios';

import { installNetworkConfig, startBackEnd, testControl, type BackEnd } from './networkTestKit';
import { logout } from '../src/account/logout';
import { deriveSecretKey } from '../src/account/SecretKeyStore';
import { buildSettings } from '../src/app/buildSettings';
import { setLogSink } from '../src/utils/log';
import { networkConfig } from '../src/network/networkConfig';
import { networkDataStore } from '../src/services/networkDataStore';
import { snackBarDataStore } from '../src/services/snackBarDataStore';
import { setAuthToken, setSignedIn, storeLoggedInDetails } from '../src/session/sessionStorage';
import { showAndroidToastMessage } from '../src/utils/deviceHelpers';
import { StatisticsOutbox, type StatisticsFields } from '../src/statistics/statisticsOutbox';

// The statistics outbox's cases against the local back end share these: a back end started once,
// storage in memory, a signed-in student before each case, and every outbox stopped after it.
jest.mock('../src/platform/keyValueStore', () => require('./networkTestKit').memoryKeyValueStore());
jest.mock('../src/utils/deviceHelpers', () => ({
  ...jest.requireActual('../src/utils/deviceHelpers'),
  showAndroidToastMessage: jest.fn(),
}));
jest.mock('../src/navigation/navigationService', () => ({
  ...jest.requireActual('../src/navigation/navigationService'),
  resetStackAction: jest.fn(),
}));

// Set up before the cases; they read them through `kit`.
export const kit = {
  backEnd: null as unknown as BackEnd,
  asha: { id: '', url: '' },
  shown: null as unknown as jest.SpyInstance,
};

/**
 * This is the object the mocked module hands out, so its `items` are the very entries that the
 * session code reads and writes.
 */
export const storage = jest.requireMock('../src/platform/keyValueStore') as { items: Map<string, string> };

export const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
export const ROHAN = { email: 'rohan.mehta@example.com', password: 'Rohan@2026' };
export type Student = typeof ASHA;

let outboxes: StatisticsOutbox[] = [];

export async function signInAs(who: Student) {
  const answer = await axios.post(`${kit.backEnd.origin}/v1/student/login`, who);
  // `emailId` comes last, so the address used to sign in wins over one in the answer.
  const record = { ...answer.data.data, emailId: who.email };
  await setAuthToken(record.token);
  await storeLoggedInDetails(record);
  // The signed-in mark is set last, once the token and the details have been stored.
  setSignedIn();
  return record.token as string;
}

// Straight from the back end, so the cases need no store to find a lecture.
export async function firstLectureOf(who: Student) {
  // This login leaves the stored session alone: its token is used for the two requests below and
  // then dropped.
  const answer = await axios.post(`${kit.backEnd.origin}/v1/student/login`, who);
  const token = answer.data.data.token;
  const headers = { Authorization: `JWT ${token}` };
  const settings = (await axios.get(`${kit.backEnd.origin}/v1/student/settings`, { headers })).data;
  // The list request carries an access key derived from this student's settings, so the settings
  // must be fetched first.
  const accessKey = deriveSecretKey(settings, buildSettings.APP_SECRET);
  const list = await axios.get(`${kit.backEnd.origin}/v1/admin/lectures?skip=0&limit=1`, {
    headers: { ...headers, accessKey },
  });
  return list.data.data.lectures[0] as { id: string; url: string };
}

export const statsFor = (lecture: { id: string; url: string }): StatisticsFields => ({
  url: lecture.url,
  lectureId: lecture.id,
  totalSize: 1.8,
  watchSize: 0.6,
  watchTime: 0.6,
});

/**
 * Reads the server's own record, so a report still waiting in an outbox does not appear here.
 */
export async function received(who: Student) {
  return (await axios.get(`${kit.backEnd.origin}/__test/stats?email=${who.email}`)).data.data.stats as {
    lectureId: string;
    watchSize: number;
  }[];
}

/**
 * Cases should use this instead of the constructor: an outbox that is not in the list is not
 * stopped after the case and could go on working into the next one.
 */
export function newOutbox(options: ConstructorParameters<typeof StatisticsOutbox>[0] = {}) {
  const outbox = new StatisticsOutbox(options);
  outboxes.push(outbox);
  return outbox;
}

// Endpoints as the back end's fault control names them.
export const SETTINGS = 'v1/student/settings';
export const STATS = 'v1/admin/student-lectures/:id/stats';

/**
 * `body` is spread last, so a case can pass its own `times` to replace the default of 1.
 */
export const fault = (endpoint: string, body: Record<string, unknown>) =>
  testControl(kit.backEnd.origin, 'faults', { endpoint, times: 1, ...body });

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  setLogSink(null);
  kit.backEnd = await startBackEnd();
  installNetworkConfig(kit.backEnd.origin, jest.fn());
  // Fetched once and reused by the cases, so it must follow the server's start.
  kit.asha = await firstLectureOf(ASHA);
});
afterAll(() => kit.backEnd.close());
beforeEach(async () => {
  // Each case starts from a sign-out, so no session expiry of an earlier case carries over.
  logout();
  await testControl(kit.backEnd.origin, 'reset');
  storage.items.clear();
  networkDataStore.setNetworkConnected(true);
  // Undoes a base URL that an earlier case may have pointed elsewhere.
  networkConfig.setBaseURL(() => kit.backEnd.origin);
  jest.mocked(showAndroidToastMessage).mockClear();
  // The spy still calls through to the store. It is set anew here because `restoreAllMocks`
  // removes it after each case.
  kit.shown = jest.spyOn(snackBarDataStore, 'showSnackBar');
  // Signing in must come after the storage is cleared, or the new token would be wiped with the
  // old entries.
  await signInAs(ASHA);
});
afterEach(() => {
  // Outboxes are stopped before the mocks are restored, and the list is emptied so that none is
  // stopped again after a later case.
  outboxes.forEach((outbox) => outbox.stop());
  outboxes = [];
  jest.restoreAllMocks();
});
