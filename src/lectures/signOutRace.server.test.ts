/** @jest-environment node */
// Answers that arrive after the state they were asked for has gone: a sign-out and the next
// student's sign-in, a pull-to-refresh, a lecture the student has already left.
import { installNetworkConfig, startBackEnd, testControl, type BackEnd } from '../../test/networkTestKit';
import { loginStore } from '../account/LoginStore';
import { logout } from '../account/logout';
import { setLogSink } from '../utils/log';
import { networkConfig } from '../network/networkConfig';
import { networkDataStore } from '../services/networkDataStore';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { lectureDetailStore } from './LectureDetailStore';
import { lectureListStore } from './LectureListStore';

// Jest hoists these mock calls above the imports, so the factory has to load the kit with require
// instead of using an imported binding.
jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());
// Only the toast is replaced, so the tests can count toasts while the other device helpers stay
// real.
jest.mock('../utils/deviceHelpers', () => ({
  ...jest.requireActual('../utils/deviceHelpers'),
  showAndroidToastMessage: jest.fn(),
}));

const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
/**
 * The tests expect no lectures for this account and a page of 20 for the one above, so even one
 * row carried over between them is noticed.
 */
const ROHAN = { email: 'rohan.mehta@example.com', password: 'Rohan@2026' };
const KARAN = { email: 'karan.singh@example.com', password: 'Karan@2026' };
/**
 * Much longer than the 50 ms waits below, so a sign-out or a change of lecture happens while the
 * delayed answer is still pending.
 */
const SLOW_MS = 400;

let backEnd: BackEnd;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  setLogSink(null);
  backEnd = await startBackEnd();
});
afterAll(() => backEnd.close());
// The stores are module singletons shared by all the tests, so each test begins signed out. The
// toast mock is cleared last, so that nothing raised during this setup is counted.
beforeEach(async () => {
  await testControl(backEnd.origin, 'reset');
  installNetworkConfig(backEnd.origin, logout);
  networkDataStore.setNetworkConnected(true);
  logout();
  jest.mocked(showAndroidToastMessage).mockClear();
});

/**
 * Clears the toast mock after the login, so later toast checks cover only what follows it.
 */
async function signInAs(who: typeof ASHA) {
  await loginStore.loginEmailPasswordApi(who.email, who.password);
  jest.mocked(showAndroidToastMessage).mockClear();
}

/**
 * Asks for one delayed answer, leaving the next student's request to the same endpoint unaffected.
 * Passing `extra` replaces the default object as a whole, so a caller that gives its own must name
 * the mode again.
 */
function slow(endpoint: string, extra: Record<string, unknown> = { mode: 'delay' }) {
  return testControl(backEnd.origin, 'faults', { endpoint, delayMs: SLOW_MS, times: 1, ...extra });
}

describe('a sign-out and the next sign-in while an answer is still on its way', () => {
  it.each([
    ['the page answer is slow', 'v1/admin/lectures'],
    ['the settings answer is slow', 'v1/student/settings'],
  ])("%s: the next student never sees the previous student's lectures", async (_case, endpoint) => {
    await signInAs(ASHA);
    await slow(endpoint);
    // Left unawaited on purpose: the request has to be pending when the sign-out comes, and its
    // promise is awaited only after the next student's list has loaded.
    const ashaPage = lectureListStore.getLecturesList();
    await wait(50);
    logout();
    await signInAs(ROHAN);
    await lectureListStore.getLecturesList();
    await ashaPage;
    // Waits one more full delay after both calls have settled, so a late write to the list would
    // have happened before the checks.
    await wait(SLOW_MS);
    expect(lectureListStore.lecturesList).toHaveLength(0);
    expect(lectureListStore.isDataFetching).toBe(false);
    expect(showAndroidToastMessage).not.toHaveBeenCalled();
  });

  it("a late failure of the previous student's settings does not stop the next list", async () => {
    await signInAs(KARAN);
    // The same endpoint now answers late and with a 500, which reaches the store after another
    // student has signed in.
    await slow('v1/student/settings', { mode: 'status', status: 500 });
    const karanPage = lectureListStore.getLecturesList();
    await wait(50);
    logout();
    await signInAs(ASHA);
    await lectureListStore.getLecturesList();
    await karanPage;
    // A full page that can still be followed by another shows that the late failure neither
    // emptied the new list nor ended its paging.
    expect(lectureListStore.lecturesList).toHaveLength(20);
    expect(lectureListStore.canRequestNextPage()).toBe(true);
    expect(showAndroidToastMessage).not.toHaveBeenCalled();
  });

  it('the next student starts with the empty signing key', async () => {
    await signInAs(ASHA);
    await lectureListStore.getLecturesList();
    expect(networkConfig.accessKey?.provider()).toMatch(/^[0-9a-f]{32}$/);
    logout();
    expect(networkConfig.accessKey?.provider()).toBe('');
  });
});

describe('answers of a lecture the student has left', () => {
  it('a late address of the left lecture is not played under the next one', async () => {
    await signInAs(ASHA);
    await lectureListStore.getLecturesList();
    const [first, second] = lectureListStore.lecturesList;
    await slow('v1/admin/lecture-url');
    lectureDetailStore.setCurrentLectureItem(first);
    const firstAddress = lectureDetailStore.getselectedLectureVideoUrl(first.url);
    await wait(50);
    // Leaves the first lecture while its address is still on the way, then opens the second.
    lectureDetailStore.init();
    lectureDetailStore.setCurrentLectureItem(second);
    // With the second request hanging, any address or finished flag found below could only have
    // come from the first lecture's late answer.
    await testControl(backEnd.origin, 'faults', { endpoint: 'v1/admin/lecture-url', mode: 'hang' });
    const secondAddress = lectureDetailStore.getselectedLectureVideoUrl(second.url);
    await firstAddress;
    // The second lecture's own answer has not come: its spinner still shows.
    expect(lectureDetailStore.isUrlFetched).toBe(false);
    expect(lectureDetailStore.videoUrl).toBeUndefined();
    expect(lectureDetailStore.currentLectureData?.id).toBe(second.id);
    lectureDetailStore.init();
    logout();
    // Awaited only after init and logout, since the hanging request gives no answer of its own to
    // wait for.
    await secondAddress;
  });

  it('a pull-to-refresh drops the page that was on its way and loads the list once', async () => {
    await signInAs(ASHA);
    await slow('v1/admin/lectures');
    const stale = lectureListStore.getLecturesList();
    await wait(50);
    // Resets the list in the middle of a request, so the old page and the new one both settle
    // before the checks.
    lectureListStore.init();
    await lectureListStore.getLecturesList();
    await stale;
    await wait(50);
    expect(lectureListStore.lecturesList).toHaveLength(20);
    // The length check catches the stale page being added to the fresh one (40 rows); counting
    // distinct ids also catches 20 rows with repeats among them.
    expect(new Set(lectureListStore.lecturesList.map((l) => l.id)).size).toBe(20);
  });
});
