/** @jest-environment node */
// Every request the student can start, against every way the back end or the network can fail it.
import fs from 'node:fs';
import path from 'node:path';

import axios from 'axios';
import { reaction } from 'mobx';

import { startRawAnswerProxy, type RawAnswer, type RawAnswerProxy } from '../../test/rawAnswerProxy';
import { installNetworkConfig, startBackEnd, testControl, type BackEnd } from '../../test/networkTestKit';
import { loginStore } from '../account/LoginStore';
import { SOME_ERROR_OCCURED } from '../forms/messages';
import { lectureDetailStore } from '../lectures/LectureDetailStore';
import { lectureListStore } from '../lectures/LectureListStore';
import { networkDataStore } from '../services/networkDataStore';
import { progressViewDataStore } from '../services/progressViewDataStore';
import { snackBarDataStore } from '../services/snackBarDataStore';
import { setAuthToken, storeLoggedInDetails } from '../session/sessionStorage';
import { setLogSink } from '../utils/log';
import { networkConfig } from './networkConfig';
import { SESSION_EXPIRED_MESSAGE } from './NetworkApiWrapper';

// Keeps the stored session in memory, in a map that `beforeEach` can empty.
jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());
// Short messages go to the snack bar at once: a delayed one could fire after the file's last cell,
// once the environment is gone.
jest.mock('../utils/deviceHelpers', () => {
  const actual = jest.requireActual('../utils/deviceHelpers');
  const { showToast } = jest.requireActual('../platform/toast');
  return { ...actual, showAndroidToastMessage: (message: string) => showToast(message) };
});
// A hanging request fails at the client's time-out; a short one keeps the table fast.
jest.mock('axios', () => {
  const actual = jest.requireActual('axios');
  // The time-out is spread last, so it wins over the client's own. `signInAs` uses the default
  // axios instance and is not affected.
  return { ...actual, create: (config: object) => actual.create({ ...config, timeout: 400 }) };
});

const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
/**
 * Nothing is expected to listen on this port, so a connection fails at once instead of timing out.
 */
const CLOSED_PORT_ORIGIN = 'http://127.0.0.1:1';

/**
 * A `control` fault is produced by the test back end, a `raw` one by the proxy in front of it, and
 * `refused` by pointing the client at a closed port.
 */
type Fault =
  { kind: 'control'; body: Record<string, unknown> } | { kind: 'raw'; raw: RawAnswer } | { kind: 'refused' };

/**
 * The labels are more than titles: the test compares the label with '401' to decide whether to
 * expect a sign-out.
 */
const FAULTS: [string, Fault][] = [
  ['500', { kind: 'control', body: { mode: 'status', status: 500 } }],
  ['502', { kind: 'control', body: { mode: 'status', status: 502 } }],
  ['404', { kind: 'control', body: { mode: 'status', status: 404 } }],
  ['hang', { kind: 'control', body: { mode: 'hang' } }],
  ['refused', { kind: 'refused' }],
  ['malformed JSON', { kind: 'control', body: { mode: 'malformed' } }],
  ['not an envelope', { kind: 'control', body: { mode: 'not-envelope' } }],
  ['empty', { kind: 'raw', raw: { status: 200, body: '' } }],
  [
    'HTML',
    { kind: 'raw', raw: { status: 200, type: 'text/html', body: '<html><body>Bad gateway</body></html>' } },
  ],
  ['401', { kind: 'control', body: { mode: 'status', status: 401 } }],
  ['403', { kind: 'control', body: { mode: 'status', status: 403 } }],
];

/**
 * `endpoint` is where the fault is planted, which need not be the only request that `run` sends.
 */
type Target = {
  endpoint: string;
  signedIn: boolean;
  /**
   * Must resolve even when the request fails; a rejection is recorded as a crash.
   */
  run: () => Promise<void>;
  // True while the screen of this request would still spin or wait.
  stuck: () => boolean;
};

const openLecture = async () => {
  // The lecture is selected first, as on the player screen; the cast allows an item with just the
  // fields needed here.
  lectureDetailStore.setCurrentLectureItem({ id: 'L1', url: 'lecture-1' } as never);
  await lectureDetailStore.getselectedLectureVideoUrl('lecture-1');
};
const listStuck = () => lectureListStore.isDataFetching || lectureListStore.isPageRequestInFlight;

const REQUESTS: [string, Target][] = [
  [
    'sign-in',
    {
      endpoint: 'v1/student/login',
      signedIn: false,
      run: () => loginStore.loginEmailPasswordApi(ASHA.email, ASHA.password),
      // This request has no waiting flag of its own to check; the shared overlay is checked for
      // every cell in the test body.
      stuck: () => false,
    },
  ],
  [
    'forgotten password',
    {
      endpoint: 'v1/zoom/forget-password',
      signedIn: false,
      run: () => loginStore.forgetPasswordApi(ASHA.email),
      stuck: () => false,
    },
  ],
  [
    'settings before a page',
    {
      endpoint: 'v1/student/settings',
      signedIn: true,
      // The same call as in the lecture page row; only the faulty endpoint differs, so here the
      // chain breaks one request earlier.
      run: () => lectureListStore.getLecturesList(),
      stuck: listStuck,
    },
  ],
  [
    'lecture page',
    {
      endpoint: 'v1/admin/lectures',
      signedIn: true,
      run: () => lectureListStore.getLecturesList(),
      stuck: listStuck,
    },
  ],
  [
    'settings before the video address',
    {
      endpoint: 'v1/student/settings',
      signedIn: true,
      run: openLecture,
      // The flag must turn true after a failure as well, or the player would wait for an address
      // that never comes.
      stuck: () => !lectureDetailStore.isUrlFetched,
    },
  ],
  [
    'video address',
    {
      endpoint: 'v1/admin/lecture-url',
      signedIn: true,
      run: openLecture,
      stuck: () => !lectureDetailStore.isUrlFetched,
    },
  ],
];

/**
 * Pairs each request with each fault: 6 requests × 11 faults give 66 cells.
 */
const CELLS = REQUESTS.flatMap(([request, target]) =>
  FAULTS.map(([fault, how]) => ({ request, target, fault, how })),
);

type Outcome = { crashed: boolean; stuck: boolean; message: string | undefined; logouts: number };
const outcomes: (Outcome & { request: string; fault: string; expected: Outcome })[] = [];

let backEnd: BackEnd;
let proxy: RawAnswerProxy;
const logoutHandler = jest.fn();
/**
 * Jest hoists the mock above this line, so this is the in-memory map and not the platform's store.
 */
const keyValueItems = (require('../platform/keyValueStore') as { items: Map<string, string> }).items;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  setLogSink(null);
  backEnd = await startBackEnd();
  proxy = await startRawAnswerProxy(backEnd.origin);
});
afterAll(async () => {
  // The proxy forwards to the back end, so it closes first.
  await proxy.close();
  await backEnd.close();
  const count = (pick: (o: (typeof outcomes)[number]) => boolean) => outcomes.filter(pick).length;
  // `wrongMessages` also counts cells whose message was right but whose number of sign-outs was
  // not.
  const summary = {
    cells: outcomes.length,
    crashes: count((o) => o.crashed),
    stuckScreens: count((o) => o.stuck),
    wrongMessages: count((o) => o.message !== o.expected.message || o.logouts !== o.expected.logouts),
  };
  const reports = path.join(__dirname, '..', '..', 'test-reports');
  fs.mkdirSync(reports, { recursive: true });
  fs.writeFileSync(path.join(reports, 'fault-matrix.json'), JSON.stringify({ summary, outcomes }, null, 2));
});

beforeEach(async () => {
  await testControl(backEnd.origin, 'reset');
  proxy.answer(null);
  // Installing the configuration again also undoes the closed-port address left by a `refused`
  // cell.
  installNetworkConfig(proxy.origin, logoutHandler);
  logoutHandler.mockClear();
  keyValueItems.clear();
  networkDataStore.setNetworkConnected(true);
  loginStore.init();
  lectureListStore.init();
  lectureDetailStore.init();
  progressViewDataStore.init();
  snackBarDataStore.hideSnackBar();
});

async function signInAs(who: typeof ASHA) {
  // Goes straight to the back end, past the proxy, and runs before the fault is planted, so the
  // session itself is always a good one.
  const answer = await axios.post(`${backEnd.origin}/v1/student/login`, who);
  await setAuthToken(answer.data.data.token);
  await storeLoggedInDetails({ ...answer.data.data, emailId: who.email });
}

async function inject(endpoint: string, how: Fault) {
  if (how.kind === 'control') await testControl(backEnd.origin, 'faults', { endpoint, ...how.body });
  if (how.kind === 'raw') proxy.answer(endpoint, how.raw);
  // This replaces the base URL for all requests, so `endpoint` plays no part and the first request
  // of a chain already fails.
  if (how.kind === 'refused') networkConfig.setBaseURL(() => CLOSED_PORT_ORIGIN);
}

describe('the fault matrix', () => {
  it.each(CELLS)('$request × $fault: no crash, nothing spinning, a clear message', async (cell) => {
    const { target, how } = cell;
    if (target.signedIn) await signInAs(ASHA);
    await inject(target.endpoint, how);
    // Only a signed-in request can expire: a 401 at sign-in expects the general message and no
    // sign-out. Expiry cells then wait 3300 ms, just past the 3000 ms of `LOGOUT_DELAY_MS`; raise
    // both together.
    const expiry = target.signedIn && cell.fault === '401';
    // What the snack bar really shows, in order.
    const shown: string[] = [];
    // Fires only when the text changes, and clearing it is not recorded, so the last entry is the
    // message the student was left with.
    const stopWatching = reaction(
      () => snackBarDataStore.msg,
      (msg) => {
        if (msg) shown.push(msg);
      },
    );

    let crashed = false;
    try {
      await target.run();
    } catch {
      crashed = true;
    }
    // Past the short-message delay, and past the expiry's sign-out when there is one.
    await wait(expiry ? 3300 : 250);
    stopWatching();

    // A visible overlay counts as stuck even when the store's own flags have settled.
    const outcome: Outcome = {
      crashed,
      stuck: target.stuck() || progressViewDataStore.isVisible,
      message: shown[shown.length - 1],
      logouts: logoutHandler.mock.calls.length,
    };
    const expected: Outcome = {
      crashed: false,
      stuck: false,
      message: expiry ? SESSION_EXPIRED_MESSAGE : SOME_ERROR_OCCURED,
      logouts: expiry ? 1 : 0,
    };
    // Recorded before the assertion, so that failing cells appear in the report too.
    outcomes.push({ request: cell.request, fault: cell.fault, ...outcome, expected });
    expect(outcome).toEqual(expected);
  });
});
