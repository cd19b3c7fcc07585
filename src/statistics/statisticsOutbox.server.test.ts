/** @jest-environment node */
import axios from 'axios';

import { installNetworkConfig, startBackEnd, testControl, type BackEnd } from '../../test/networkTestKit';
import { logout } from '../account/logout';
import { deriveSecretKey, secretKeyStore } from '../account/SecretKeyStore';
import { buildSettings } from '../app/buildSettings';
import { setLogSink } from '../utils/log';
import { networkConfig } from '../network/networkConfig';
import { SESSION_EXPIRED_MESSAGE } from '../network/NetworkApiWrapper';
import { networkDataStore } from '../services/networkDataStore';
import { snackBarDataStore } from '../services/snackBarDataStore';
import { setAuthToken, setSignedIn, storeLoggedInDetails } from '../session/sessionStorage';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { lectureDetailStore } from '../lectures/LectureDetailStore';
import { toLectureRecord } from '../lectures/LectureListStore';
import {
  MAX_RECORDS,
  STATISTICS_OUTBOX_KEY,
  STATISTICS_SESSIONS_KEY,
  StatisticsOutbox,
  statisticsOutbox,
  type StatisticsFields,
} from './statisticsOutbox';
import { StatisticsNetworkModule } from './StatisticsNetworkModule';

jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());
jest.mock('../utils/deviceHelpers', () => ({
  ...jest.requireActual('../utils/deviceHelpers'),
  showAndroidToastMessage: jest.fn(),
}));
jest.mock('../navigation/navigationService', () => ({
  ...jest.requireActual('../navigation/navigationService'),
  resetStackAction: jest.fn(),
}));

const storage = jest.requireMock('../platform/keyValueStore') as { items: Map<string, string> };

const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
const ROHAN = { email: 'rohan.mehta@example.com', password: 'Rohan@2026' };
type Student = typeof ASHA;

let backEnd: BackEnd;
let outboxes: StatisticsOutbox[] = [];

async function signInAs(who: Student) {
  const answer = await axios.post(`${backEnd.origin}/v1/student/login`, who);
  const record = { ...answer.data.data, emailId: who.email };
  await setAuthToken(record.token);
  await storeLoggedInDetails(record);
  setSignedIn();
  return record.token as string;
}

// Straight from the back end, so the cases need no store to find a lecture.
async function firstLectureOf(who: Student) {
  const answer = await axios.post(`${backEnd.origin}/v1/student/login`, who);
  const token = answer.data.data.token;
  const headers = { Authorization: `JWT ${token}` };
  const settings = (await axios.get(`${backEnd.origin}/v1/student/settings`, { headers })).data;
  const accessKey = deriveSecretKey(settings, buildSettings.APP_SECRET);
  const list = await axios.get(`${backEnd.origin}/v1/admin/lectures?skip=0&limit=1`, {
    headers: { ...headers, accessKey },
  });
  return list.data.data.lectures[0] as { id: string; url: string };
}

const statsFor = (lecture: { id: string; url: string }): StatisticsFields => ({
  url: lecture.url,
  lectureId: lecture.id,
  totalSize: 1.8,
  watchSize: 0.6,
  watchTime: 0.6,
});

async function received(who: Student) {
  return (await axios.get(`${backEnd.origin}/__test/stats?email=${who.email}`)).data.data.stats as {
    lectureId: string;
    watchSize: number;
  }[];
}

function newOutbox(options: ConstructorParameters<typeof StatisticsOutbox>[0] = {}) {
  const outbox = new StatisticsOutbox(options);
  outboxes.push(outbox);
  return outbox;
}

const fault = (endpoint: string, body: Record<string, unknown>) =>
  testControl(backEnd.origin, 'faults', { endpoint, times: 1, ...body });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let asha: { id: string; url: string };
let shown: jest.SpyInstance;

beforeAll(async () => {
  setLogSink(null);
  backEnd = await startBackEnd();
  installNetworkConfig(backEnd.origin, jest.fn());
  asha = await firstLectureOf(ASHA);
});
afterAll(() => backEnd.close());
beforeEach(async () => {
  // Each case starts from a sign-out, so no session expiry of an earlier case carries over.
  logout();
  await testControl(backEnd.origin, 'reset');
  storage.items.clear();
  networkDataStore.setNetworkConnected(true);
  networkConfig.setBaseURL(() => backEnd.origin);
  jest.mocked(showAndroidToastMessage).mockClear();
  shown = jest.spyOn(snackBarDataStore, 'showSnackBar');
  await signInAs(ASHA);
});
afterEach(() => {
  outboxes.forEach((outbox) => outbox.stop());
  outboxes = [];
  jest.restoreAllMocks();
});

const SETTINGS = 'v1/student/settings';
const STATS = 'v1/admin/student-lectures/:id/stats';
const FAULTS: [string, Record<string, unknown> | 'refused'][] = [
  ['500', { mode: 'status', status: 500 }],
  ['502', { mode: 'status', status: 502 }],
  ['404', { mode: 'status', status: 404 }],
  ['hang', { mode: 'hang' }],
  ['refused', 'refused'],
  ['malformed JSON', { mode: 'malformed' }],
  ['not an envelope', { mode: 'not-envelope' }],
  // These two reach the client as JSON texts, which it parses to what a raw body gives.
  ['empty', { mode: 'status', status: 200, body: '' }],
  ['HTML', { mode: 'status', status: 200, body: '<html><body>Bad gateway</body></html>' }],
  ['401', { mode: 'status', status: 401 }],
  ['403', { mode: 'status', status: 403 }],
];
const CELLS = [
  ...[SETTINGS, STATS].flatMap((endpoint) => FAULTS.map(([name, body]) => [endpoint, name, body] as const)),
  // An HTTP 200 whose envelope says 403 is no refusal of the record either.
  [STATS, 'an envelope code 403', { mode: 'envelope', code: 403 }] as const,
];

describe('a fault on the way loses nothing and sends once', () => {
  it.each(CELLS)('%s answering %s', async (endpoint, name, body) => {
    const outbox = newOutbox();
    if (body === 'refused') networkConfig.setBaseURL(() => 'http://127.0.0.1:9');
    else await fault(endpoint, body);

    const first = outbox.add(statsFor(asha));
    // A hung request ends with the app: the next start sends from storage.
    if (name === 'hang') await pause(400);
    else await first;
    expect(await received(ASHA)).toEqual([]);
    networkConfig.setBaseURL(() => backEnd.origin);

    let later = outbox;
    if (name === 'hang') {
      outbox.stop();
      later = newOutbox();
      await later.start();
    } else {
      await later.flush(true);
    }
    expect(await received(ASHA)).toEqual([expect.objectContaining({ lectureId: asha.id, watchSize: 0.6 })]);
    expect(await later.waiting()).toEqual([]);
    expect(showAndroidToastMessage).not.toHaveBeenCalled();
    // Only a rejected session of the signed-in student says anything: the expiry message.
    const messages = shown.mock.calls.map(([request]) => request.msg);
    expect(messages).toEqual(name === '401' ? [SESSION_EXPIRED_MESSAGE] : []);
  });
});

describe('sign-out', () => {
  it('a sign-out right after leaving a lecture, and the next student signing in, still delivers to the one who watched', async () => {
    const rounds = 20;
    for (let round = 0; round < rounds; round += 1) {
      await signInAs(ASHA);
      lectureDetailStore.setCurrentLectureItem(toLectureRecord(asha));
      const saving = lectureDetailStore.saveLectureStats(600, 1800);
      logout();
      await signInAs(ROHAN);
      await saving;
    }
    await statisticsOutbox.flush(false);
    expect(await received(ASHA)).toHaveLength(rounds);
    expect(await received(ROHAN)).toEqual([]);
    expect(await statisticsOutbox.waiting()).toEqual([]);
  });

  it('a sign-out does not cancel a statistics request in flight', async () => {
    const outbox = newOutbox();
    await fault(STATS, { mode: 'delay', delayMs: 400 });
    const send = jest.spyOn(StatisticsNetworkModule.prototype, 'sendLectureStats');
    const adding = outbox.add(statsFor(asha));
    await pause(200);
    expect(send).toHaveBeenCalledTimes(1);
    logout();
    await adding;
    expect(await received(ASHA)).toHaveLength(1);
    expect(await outbox.waiting()).toEqual([]);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a record that could not go before the sign-out waits for its own student, whose token leaves storage', async () => {
    const outbox = newOutbox();
    networkDataStore.setNetworkConnected(false);
    await outbox.add(statsFor(asha));
    const token = storage.items.get('auth-token_key') ?? '';
    expect(token).not.toBe('');
    // What the sign-out does for the app's own outbox.
    const leaving = outbox.flushAtSignOut();
    logout();
    await leaving;
    // Signed out: no token of that student stays on the phone, the record does.
    expect([...storage.items.values()].join('\n')).not.toContain(token);
    expect(await outbox.waiting()).toHaveLength(1);

    await signInAs(ROHAN);
    networkDataStore.setNetworkConnected(true);
    await outbox.flush(true);
    expect(await received(ASHA)).toEqual([]);
    expect(await received(ROHAN)).toEqual([]);
    expect(await outbox.waiting()).toHaveLength(1);

    const leavingAgain = outbox.flushAtSignOut();
    logout();
    await leavingAgain;
    await signInAs(ASHA);
    await outbox.flush(true);
    expect(await received(ASHA)).toHaveLength(1);
    expect(await outbox.waiting()).toEqual([]);
  });
});

describe('no ended session on disk', () => {
  const activeFaults = async () =>
    (await axios.get(`${backEnd.origin}/__test/faults`)).data.data.faults as unknown[];

  it('a send still pending at sign-out writes nothing of that session; the record goes at its student’s next sign-in', async () => {
    const outbox = newOutbox();
    await fault(STATS, { mode: 'hang' });
    const token = storage.items.get('auth-token_key') ?? '';
    void outbox.add(statsFor(asha));
    // The hang is used up once the request has reached the back end.
    while ((await activeFaults()).length > 0) await pause(20);
    void outbox.flushAtSignOut();
    logout();
    await outbox.waiting();
    expect([...storage.items.values()].join('\n')).not.toContain(token);
    expect(storage.items.has(STATISTICS_SESSIONS_KEY)).toBe(false);
    expect(storage.items.get(STATISTICS_OUTBOX_KEY)).toContain(asha.id);

    // The app ends with the request still hanging; the next start knows no session of hers.
    outbox.stop();
    await signInAs(ROHAN);
    const restarted = newOutbox();
    await restarted.start();
    expect(await received(ASHA)).toEqual([]);
    expect(await restarted.waiting()).toEqual([expect.objectContaining({ owner: ASHA.email })]);

    logout();
    await signInAs(ASHA);
    await restarted.flush(false);
    expect(await received(ASHA)).toHaveLength(1);
    expect(await restarted.waiting()).toEqual([]);
  });

  it('a token an older version kept beside the records is removed at start, never used', async () => {
    networkDataStore.setNetworkConnected(false);
    const first = newOutbox();
    await first.add(statsFor(asha));
    first.stop();
    const ashaToken = storage.items.get('auth-token_key');
    storage.items.set(STATISTICS_SESSIONS_KEY, JSON.stringify({ [ASHA.email]: ashaToken }));
    await signInAs(ROHAN);
    networkDataStore.setNetworkConnected(true);

    const restarted = newOutbox();
    await restarted.start();
    expect(storage.items.has(STATISTICS_SESSIONS_KEY)).toBe(false);
    expect(await received(ASHA)).toEqual([]);
    expect(await restarted.waiting()).toHaveLength(1);
  });
});

describe('kept across starts, per student', () => {
  it('an offline record is stored without a request, outlives a restart and leaves on reconnect', async () => {
    networkDataStore.setNetworkConnected(false);
    const send = jest.spyOn(StatisticsNetworkModule.prototype, 'sendLectureStats');
    await newOutbox().add(statsFor(asha));
    expect(send).not.toHaveBeenCalled();
    expect(storage.items.get(STATISTICS_OUTBOX_KEY)).toContain(asha.id);
    // The outbox stores no token: the record waits for a signed-in session of its student.
    expect(storage.items.get(STATISTICS_OUTBOX_KEY)).not.toContain(storage.items.get('auth-token_key'));
    expect(storage.items.has(STATISTICS_SESSIONS_KEY)).toBe(false);

    const restarted = newOutbox();
    await restarted.start();
    expect(await restarted.waiting()).toEqual([{ owner: ASHA.email, lectureId: asha.id, attempts: 0 }]);
    networkDataStore.setNetworkConnected(true);
    await restarted.flush(false);
    expect(await received(ASHA)).toHaveLength(1);
    expect(storage.items.has(STATISTICS_OUTBOX_KEY)).toBe(false);
    expect(storage.items.has(STATISTICS_SESSIONS_KEY)).toBe(false);
  });

  it('a reconnect sends at once, without waiting out the pause after a failure', async () => {
    const outbox = newOutbox();
    await outbox.start();
    await fault(STATS, { mode: 'status', status: 500 });
    await outbox.add(statsFor(asha));
    networkDataStore.setNetworkConnected(false);
    networkDataStore.setNetworkConnected(true);
    // Not due yet: only the reconnect's pass can have sent it.
    await outbox.flush(false);
    expect(await received(ASHA)).toHaveLength(1);
  });

  it('a record whose session has ended waits for that student to sign in again', async () => {
    const outbox = newOutbox();
    await testControl(backEnd.origin, 'expire-session', { email: ASHA.email });
    await outbox.add(statsFor(asha));
    await outbox.flush(true);
    expect(await outbox.waiting()).toEqual([expect.objectContaining({ owner: ASHA.email, attempts: 2 })]);

    await signInAs(ROHAN);
    await outbox.flush(true);
    expect(await received(ROHAN)).toEqual([]);
    await signInAs(ASHA);
    await outbox.flush(true);
    expect(await received(ASHA)).toHaveLength(1);
  });

  it('two copies of the app over one storage (two browser tabs) never write over each other', async () => {
    networkDataStore.setNetworkConnected(false);
    const first = newOutbox();
    const second = newOutbox();
    await second.start();
    await first.add({ ...statsFor(asha), watchSize: 0.1 });
    await second.add({ ...statsFor(asha), watchSize: 0.2 });
    await first.add({ ...statsFor(asha), watchSize: 0.3 });
    first.stop();
    second.stop();

    networkDataStore.setNetworkConnected(true);
    await newOutbox().start();
    const sizes = (await received(ASHA)).map((r) => r.watchSize).sort();
    expect(sizes).toEqual([0.1, 0.2, 0.3]);
  });

  it('unreadable stored outbox is cleared without a crash', async () => {
    storage.items.set(STATISTICS_OUTBOX_KEY, '{"records":[{"owner":');
    const outbox = newOutbox();
    await outbox.start();
    expect(await outbox.waiting()).toEqual([]);
    expect(storage.items.has(STATISTICS_OUTBOX_KEY)).toBe(false);
    await outbox.add(statsFor(asha));
    expect(await received(ASHA)).toHaveLength(1);
  });

  it('a record this copy dropped stays dropped when another tab stores it again, however many came before', async () => {
    networkDataStore.setNetworkConnected(false);
    const outbox = newOutbox();
    const add = (i: number) => outbox.add({ ...statsFor(asha), lectureId: `L${i}` });
    // Beyond the cap the oldest go: L0 to L499 here, as many ids as the outbox remembers (500).
    for (let i = 0; i < MAX_RECORDS + 500; i += 1) await add(i);
    await pause(20);
    const otherTab = storage.items.get(STATISTICS_OUTBOX_KEY)!;
    expect(otherTab).toContain('"L500"');
    // L500 goes: the newest of the dropped ids is the one another tab may still hold.
    await add(600);
    await pause(20);
    storage.items.set(STATISTICS_OUTBOX_KEY, otherTab);
    await add(601);
    await pause(20);
    const waiting = (await outbox.waiting()).map((record) => record.lectureId);
    expect(waiting).not.toContain('L500');
    expect(waiting).toHaveLength(MAX_RECORDS);
  });

  it("another tab's older session token of the same student never replaces this tab's", async () => {
    const outbox = newOutbox();
    await fault(STATS, { mode: 'delay', delayMs: 300 });
    // A pass is on its way; the next one gathers every session read meanwhile.
    const first = outbox.add({ ...statsFor(asha), watchSize: 0.1 });
    await pause(100);
    const current = storage.items.get('auth-token_key')!;
    // Another tab, still on an earlier sign-in, writes its older token over the shared storage
    // while this tab leaves a lecture; then this tab's sign-in writes its own again.
    storage.items.set('auth-token_key', 'token-of-an-earlier-sign-in');
    const second = outbox.add({ ...statsFor(asha), watchSize: 0.2 });
    await pause(0);
    storage.items.set('auth-token_key', current);
    const flushed = outbox.flush(true);
    await Promise.all([first, second, flushed]);
    expect((await received(ASHA)).map((r) => r.watchSize)).toEqual([0.1, 0.2]);
    expect(await outbox.waiting()).toEqual([]);
  });

  it(`keeps at most ${MAX_RECORDS} records, dropping the oldest`, async () => {
    networkDataStore.setNetworkConnected(false);
    const outbox = newOutbox();
    for (let i = 0; i <= MAX_RECORDS; i += 1) {
      await outbox.add({ ...statsFor(asha), lectureId: `L${i}` });
    }
    const waiting = await outbox.waiting();
    expect(waiting).toHaveLength(MAX_RECORDS);
    expect(waiting[0].lectureId).toBe('L1');
  });
});

describe('retries', () => {
  it('waits longer after each failure, and the next signed request sends once it is due', async () => {
    let now = 1_000_000;
    const outbox = newOutbox({ now: () => now, random: () => 1 });
    await outbox.start();
    await fault(STATS, { mode: 'status', status: 500, times: 3 });
    const send = jest.spyOn(StatisticsNetworkModule.prototype, 'sendLectureStats');

    await outbox.add(statsFor(asha));
    const dueAfter: number[] = [];
    for (const wait of [5000, 10_000]) {
      // Not yet due: a signed request passes it by.
      now += wait - 1;
      await secretKeyStore.getSecretKey();
      await outbox.flush(false);
      expect(send).toHaveBeenCalledTimes(dueAfter.length + 1);
      now += 1;
      await secretKeyStore.getSecretKey();
      await outbox.flush(false);
      dueAfter.push(wait);
    }
    expect(send).toHaveBeenCalledTimes(3);
    expect(await outbox.waiting()).toEqual([expect.objectContaining({ attempts: 3 })]);
    now += 20_000;
    await secretKeyStore.getSecretKey();
    await outbox.flush(false);
    expect(await received(ASHA)).toHaveLength(1);
  });

  it('after one failure the student’s other records wait too, and later all go once', async () => {
    networkDataStore.setNetworkConnected(false);
    const outbox = newOutbox();
    for (const watchSize of [0.1, 0.2, 0.3]) await outbox.add({ ...statsFor(asha), watchSize });
    await fault(STATS, { mode: 'status', status: 500 });
    const send = jest.spyOn(StatisticsNetworkModule.prototype, 'sendLectureStats');
    networkDataStore.setNetworkConnected(true);
    await outbox.flush(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(await outbox.waiting()).toHaveLength(3);
    await outbox.flush(true);
    expect((await received(ASHA)).map((r) => r.watchSize)).toEqual([0.1, 0.2, 0.3]);
  });

  it.each([
    ['an unknown lecture (envelope 404)', 'no-such-lecture', undefined],
    ['an HTTP 422', undefined, { mode: 'status', status: 422 }],
  ] as const)('gives up at once on %s', async (_, lectureId, injected) => {
    if (injected) await fault(STATS, injected);
    const outbox = newOutbox();
    const send = jest.spyOn(StatisticsNetworkModule.prototype, 'sendLectureStats');
    await outbox.add({ ...statsFor(asha), lectureId: lectureId ?? asha.id });
    expect(send).toHaveBeenCalledTimes(1);
    expect(await outbox.waiting()).toEqual([]);
    await outbox.flush(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(await received(ASHA)).toEqual([]);
  });
});
