/** @jest-environment node */
import { API_END_POINTS, API_IDS } from '../app/buildProfile';
import { buildSettings } from '../app/buildSettings';
import { SOME_ERROR_OCCURED } from '../forms/messages';
import { BaseRequest } from '../network/BaseRequest';
import { setLogSink } from '../utils/log';
import { networkConfig } from '../network/networkConfig';
import { NetworkApiWrapper, SESSION_EXPIRED_MESSAGE } from '../network/NetworkApiWrapper';
import { navigationDataStore } from '../services/navigationDataStore';
import { networkDataStore } from '../services/networkDataStore';
import { snackBarDataStore } from '../services/snackBarDataStore';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { installNetworkConfig, startBackEnd, testControl, type BackEnd } from '../../test/networkTestKit';
import { loginStore } from './LoginStore';
import { logout } from './logout';
import { profileDataStore } from './ProfileDataStore';
import { SecretKeyNetworkModule } from './SecretKeyNetworkModule';
import { deriveSecretKey, secretKeyStore } from './SecretKeyStore';

// Jest hoists this call above the imports, so the factory requires the kit itself; an imported
// name would not be ready when it runs.
jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());
jest.mock('../utils/deviceHelpers', () => ({ showAndroidToastMessage: jest.fn() }));

/**
 * This is the same module object the stores import, so `items` shows exactly what they wrote to
 * storage.
 */
const keyValueStore = jest.requireMock('../platform/keyValueStore') as {
  items: Map<string, string>;
};
const toast = showAndroidToastMessage as jest.Mock;

const EMAIL = 'asha.verma@example.com';
const PASSWORD = 'Asha@2026';

// A lecture page request as the list store sends it, recording what its store is told.
class LecturePageProbe extends NetworkApiWrapper {
  /**
   * Callback names in the order they arrive. Tests compare the whole array, so an extra, missing
   * or reordered callback fails them.
   */
  calls: string[] = [];

  /**
   * The arrow functions touch `this` only when called. A callback run inside super() would throw,
   * because `this` and `calls` do not exist until it returns.
   */
  constructor() {
    super(
      { methodType: 'GET' },
      {
        onSuccess: (_id, answer) => {
          this.calls.push('onSuccess');
          this.answer = answer;
        },
        onSuccessBadRequest: () => this.calls.push('onSuccessBadRequest'),
        onSuccessUnAuthorized: () => this.calls.push('onSuccessUnAuthorized'),
        onFailure: () => this.calls.push('onFailure'),
        onComplete: () => this.calls.push('onComplete'),
        // Both validators answer true, so the probe itself turns down no request and no answer.
        validateRequestParams: () => true,
        validateResponseParams: () => true,
        generalValidationError: () => undefined,
      },
    );
  }

  answer: unknown;

  /**
   * The configuration must be set before the request goes out. With a limit of 20, a skip of 0
   * asks for the first page and 20 for the second. Returning the probe lets a test read `calls`
   * and `answer` straight from the awaited call.
   */
  async fetchPage(skip: number) {
    await this.setCustomConfig({
      apiId: API_IDS.LECTURES_LIST,
      apiEndpoint: API_END_POINTS.LECTURES_LIST,
      urlParams: JSON.stringify({ skip, limit: 20 }),
      prefetch: true,
    });
    await this.requestAPIResponse();
    return this;
  }
}

/**
 * Builds the headers without sending anything. A new wrapper for each call keeps headers of an
 * earlier state out of the result.
 */
async function headersNow(): Promise<Record<string, string> | undefined> {
  const module = new NetworkApiWrapper({}, loginStore);
  await module.setRequestHeaders();
  return module.headerConfig;
}

let backEnd: BackEnd;
/**
 * These arrays fill up across the whole run and are not emptied between tests, so a test reads the
 * last element, compares lengths or clears the array itself.
 */
const lines: string[] = [];
const urls: string[] = [];
const settingsAnswers: Record<string, unknown>[] = [];

beforeAll(async () => {
  setLogSink((line) => lines.push(line));
  backEnd = await startBackEnd();
  installNetworkConfig(backEnd.origin, logout);
  // The real method is kept before the spy replaces it. Looking it up on the prototype inside the
  // mock would find the mock again and recurse without end.
  const build = BaseRequest.prototype.getCompleteURL;
  jest.spyOn(BaseRequest.prototype, 'getCompleteURL').mockImplementation(function (this: BaseRequest) {
    const url = build.call(this);
    urls.push(`${this.methodType} ${url}`);
    return url;
  });
  const fetchSettings = SecretKeyNetworkModule.prototype.getSecretKey;
  jest.spyOn(SecretKeyNetworkModule.prototype, 'getSecretKey').mockImplementation(async function (
    this: SecretKeyNetworkModule,
    text: string,
  ) {
    const response = await fetchSettings.call(this, text);
    // Keeps the raw settings so that a test can derive the key a second time and compare it with
    // the installed one. A failed request adds nothing here.
    settingsAnswers.push(response.data);
    return response;
  });
});

afterAll(async () => {
  await backEnd.close();
  setLogSink(null);
});

// Only the toast and the connection are reset. Sign-in state, stored items and the network
// configuration carry over, so the tests depend on their order: the signed requests need the token
// that the sign-in test obtained.
beforeEach(() => {
  toast.mockClear();
  networkDataStore.setNetworkConnected(true);
});

describe('signing in, then signed lecture requests', () => {
  it('refuses a wrong password or an unknown e-mail with code 400 and its message', async () => {
    // The spy calls through, so the store's real handler still runs and the spy only records its
    // arguments.
    const badRequest = jest.spyOn(loginStore, 'onSuccessBadRequest');
    for (const [email, password] of [
      [EMAIL, 'wrong'],
      ['nobody@example.com', PASSWORD],
    ]) {
      await loginStore.loginEmailPasswordApi(email, password);
      expect(toast).toHaveBeenLastCalledWith('Invalid email or password');
      expect(badRequest).toHaveBeenLastCalledWith(
        API_IDS.B2C_LOGIN,
        expect.objectContaining({ code: 400, message: 'Invalid email or password' }),
      );
    }
    badRequest.mockRestore();
    // The store keeps the e-mail of the latest attempt even when it was refused; the profile and
    // storage stay untouched.
    expect(loginStore.userEmailId).toBe('nobody@example.com');
    expect(navigationDataStore.currentStackName).not.toBe('HomeStack');
    expect(keyValueStore.items.size).toBe(0);
  });

  it('shows the general text when offline, and sends nothing', async () => {
    networkDataStore.setNetworkConnected(false);
    const sent = urls.length;
    await loginStore.loginEmailPasswordApi(EMAIL, PASSWORD);
    expect(toast).toHaveBeenCalledWith(SOME_ERROR_OCCURED);
    expect(urls.length).toBe(sent); // refused before the request object builds its URL
    expect(keyValueStore.items.size).toBe(0);
  });

  it('sends no Authorization header before sign-in, even with a signing key', async () => {
    // The configuration object is shared by later tests, so the provider it held is put back at
    // the end.
    const saved = networkConfig.accessKey;
    networkConfig.setSecretKey(() => 'some-key');
    expect(await headersNow()).toEqual({});
    networkConfig.accessKey = saved;
  });

  it('signs in: credentials in the body only, profile saved, home stack', async () => {
    await loginStore.loginEmailPasswordApi(EMAIL, PASSWORD);
    expect(toast).toHaveBeenLastCalledWith('Login successful');
    // Exact equality also proves that the URL has no query string, which is where leaked
    // credentials would appear.
    expect(urls.at(-1)).toBe(`POST ${backEnd.origin}/v1/student/login`);
    expect(navigationDataStore.currentStackName).toBe('HomeStack');
    expect(profileDataStore.userName).toBe('Asha Verma');
    expect(profileDataStore.emailId).toBe(EMAIL);
    expect(typeof profileDataStore.authToken).toBe('string');
    expect(keyValueStore.items.get('auth-token_key')).toBe(profileDataStore.authToken);
    // The token is stored twice, under its own key and inside the user record. The record holds
    // the first name as "asha", while the profile store shows "Asha Verma".
    expect(JSON.parse(keyValueStore.items.get('user-key') ?? '{}')).toMatchObject({
      firstName: 'asha',
      emailId: EMAIL,
      token: profileDataStore.authToken,
    });
  });

  it('sends Authorization after sign-in, and accessKey once a key is installed', async () => {
    const token = profileDataStore.authToken as string;
    expect(await headersNow()).toEqual({ Authorization: `JWT ${token}` });
    await secretKeyStore.getSecretKey();
    const key = networkConfig.accessKey?.provider();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // Derives the key again from the recorded settings, so a key that merely looks right, 32 hex
    // digits, does not pass.
    expect(key).toBe(deriveSecretKey(settingsAnswers.at(-1) ?? {}, buildSettings.APP_SECRET));
    expect(await headersNow()).toEqual({ Authorization: `JWT ${token}`, accessKey: key });
    expect(secretKeyStore.isUpdateRequired).toBe(false);
  });

  it('runs settings, then key, then the lecture page, which the back end accepts', async () => {
    // Emptied in place because the spy holds this same array and pushes to it.
    urls.length = 0;
    await secretKeyStore.getSecretKey();
    const probe = await new LecturePageProbe().fetchPage(0);
    // The order matters as much as the addresses: the lecture request is signed with the key that
    // the settings answer yields.
    expect(urls).toEqual([
      `GET ${backEnd.origin}/v1/student/settings?`,
      `GET ${backEnd.origin}/v1/admin/lectures?skip=0&limit=20`,
    ]);
    expect(probe.calls).toEqual(['onSuccess', 'onComplete']);
    expect((probe.answer as { data: { lectures: unknown[] } }).data.lectures).toHaveLength(20);
  });

  it('gets HTTP 403 for a wrong signing key, without signing out', async () => {
    const saved = networkConfig.accessKey;
    // The key has the usual form of 32 hex digits, so what is tested is a wrong value and not a
    // malformed header.
    networkConfig.setSecretKey(() => '0'.repeat(32));
    const probe = await new LecturePageProbe().fetchPage(20);
    networkConfig.accessKey = saved;
    // On failure onComplete comes before onFailure, whereas on success it comes after onSuccess.
    expect(probe.calls).toEqual(['onComplete', 'onFailure']);
    expect(snackBarDataStore.msg).not.toBe(SESSION_EXPIRED_MESSAGE);
  });

  it('never writes bodies, passwords, tokens or signing keys to the log', () => {
    // The quoted "password" catches a logged JSON body by its field name, without tripping over
    // messages that merely contain the word.
    const secrets = [
      PASSWORD,
      profileDataStore.authToken as string,
      networkConfig.accessKey?.provider() as string,
      '"password"',
      EMAIL,
    ];
    // Without this check an empty log would satisfy the loop below and prove nothing.
    expect(lines.length).toBeGreaterThan(5);
    for (const secret of secrets) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('session expiry', () => {
  it('on HTTP 401: the message now, the sign-out 3000 ms later, the failure callbacks still', async () => {
    await secretKeyStore.getSecretKey();
    // Ends the session at the back end only; the app still holds its token and learns of the
    // expiry from the next answer.
    await testControl(backEnd.origin, 'expire-session', { email: EMAIL });

    // The timeout is faked, but the listed functions stay real because the request still travels
    // over a real connection and needs them to finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const probe = await new LecturePageProbe().fetchPage(0);
      expect(probe.calls).toEqual(['onComplete', 'onFailure']);
      expect(snackBarDataStore.msg).toBe(SESSION_EXPIRED_MESSAGE);
      // Checks both sides of the limit: at 2999 ms the home stack is still there, and one more
      // millisecond makes 3000 and signs out.
      jest.advanceTimersByTime(2999);
      expect(navigationDataStore.currentStackName).toBe('HomeStack');
      jest.advanceTimersByTime(1);
    } finally {
      jest.useRealTimers();
    }
    expect(navigationDataStore.currentStackName).toBe('LoginStack');
    expect(profileDataStore.userName).toBe(' ');
    expect(loginStore.userEmailId).toBe('');
    // Storage is cleared asynchronously, so the test gives pending work one turn of the event loop
    // before it looks. This needs the real timers restored above.
    await new Promise((resolve) => setImmediate(resolve));
    expect(keyValueStore.items.has('user-key')).toBe(false);
    expect(keyValueStore.items.has('auth-token_key')).toBe(false);
    // The next student's first request carries no key of this one.
    expect(networkConfig.accessKey?.provider()).toBe('');
  });

  it('the settings request in promise form fails to its caller and changes nothing', async () => {
    await testControl(backEnd.origin, 'faults', {
      endpoint: API_END_POINTS.GET_SECRET_KEY,
      mode: 'status',
      status: 500,
    });
    const keyBefore = networkConfig.accessKey?.provider();
    // In promise form the error reaches the caller with its HTTP status, and no toast is shown on
    // the way.
    await expect(secretKeyStore.getSecretKey()).rejects.toMatchObject({
      response: { status: 500 },
    });
    expect(networkConfig.accessKey?.provider()).toBe(keyBefore);
    expect(secretKeyStore.isUpdateRequired).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('what each answer shows and keeps', () => {
  // Lets storage writes that the sign-in call does not wait for finish before the assertions.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const answerLoginWith = (body: Record<string, unknown>) =>
    testControl(backEnd.origin, 'faults', {
      endpoint: API_END_POINTS.B2C_LOGIN,
      mode: 'not-envelope',
      body,
    });

  it('a device sign-in saves the e-mail of the latest e-mail attempt, here none since the reset', async () => {
    navigationDataStore.setCurrentStackName('LoginStack');
    // The expected empty e-mail relies on the sign-out in the expiry test, which cleared
    // `userEmailId`; an e-mail attempt in between would change the result.
    await loginStore.loginUserByDeviceId('device-rohan-0002');
    await settle();
    expect(navigationDataStore.currentStackName).toBe('HomeStack');
    expect(profileDataStore.emailId).toBe('');
    expect(JSON.parse(keyValueStore.items.get('user-key') ?? '{}').emailId).toBe('');
  });

  // Each body reports code 200 but has no usable token. The blank token has length 1, so a plain
  // emptiness test would accept it, and converting the last one to a string would throw because
  // its toString is not a function.
  it.each([
    ['no data', { code: 200, message: 'Welcome' }],
    ['data that is not a record', { code: 200, message: 'Welcome', data: 'token' }],
    ['no token', { code: 200, message: 'Welcome', data: { firstName: 'Asha' } }],
    ['an empty token', { code: 200, message: 'Welcome', data: { token: ' ' } }],
    ['a token that is not text', { code: 200, message: 'Welcome', data: { token: { toString: 1 } } }],
  ])('a success with %s is refused with the general message; nobody is signed in', async (_case, body) => {
    navigationDataStore.setCurrentStackName('LoginStack');
    // A copy, since `items` is the live map and would always equal itself. It is not empty here:
    // the device sign-in left its record.
    const stored = new Map(keyValueStore.items);
    await answerLoginWith(body);
    await loginStore.loginEmailPasswordApi(EMAIL, PASSWORD);
    await settle();
    // Comparing all calls proves there was exactly one toast and that "Welcome" was not shown.
    expect(toast.mock.calls).toEqual([[SOME_ERROR_OCCURED]]);
    expect(navigationDataStore.currentStackName).toBe('LoginStack');
    expect(keyValueStore.items).toEqual(stored);
  });

  it('code 400 without a message, and a forgotten password: a toast and nothing else', async () => {
    navigationDataStore.setCurrentStackName('LoginStack');
    const stored = new Map(keyValueStore.items);
    await answerLoginWith({ code: 400 });
    await loginStore.loginEmailPasswordApi('other@example.com', 'x');
    expect(toast).toHaveBeenLastCalledWith(SOME_ERROR_OCCURED);
    await loginStore.forgetPasswordApi(EMAIL);
    await settle();
    expect(toast).toHaveBeenCalledTimes(2);
    // Index 1 is the second toast, the one from the forgotten password request; index 0 belongs to
    // the refused sign-in.
    expect(toast.mock.calls[1][0]).not.toBe(SOME_ERROR_OCCURED);
    expect(navigationDataStore.currentStackName).toBe('LoginStack');
    expect(keyValueStore.items).toEqual(stored);
  });

  it('a throttled sign-in shows the back end message; other failed statuses the general text', async () => {
    // Removes the fixed login answer set by the tests above, which would otherwise hide the
    // throttle.
    await testControl(backEnd.origin, 'faults/clear');
    // With a limit of one failure, the wrong password uses it up, so the next attempt is refused
    // although its password is right.
    await testControl(backEnd.origin, 'sign-in-throttle', { accountFailures: 1 });
    try {
      await loginStore.loginEmailPasswordApi(EMAIL, 'wrong');
      await loginStore.loginEmailPasswordApi(EMAIL, PASSWORD);
      expect(toast).toHaveBeenLastCalledWith(expect.stringMatching(/^Too many sign-in attempts/));
      expect(navigationDataStore.currentStackName).not.toBe('HomeStack');
    } finally {
      // Runs even when an assertion fails, so the throttle does not reach into later sign-ins.
      await testControl(backEnd.origin, 'reset');
    }
    await testControl(backEnd.origin, 'faults', {
      endpoint: API_END_POINTS.B2C_LOGIN,
      mode: 'status',
      status: 500,
      message: 'Internal detail',
      times: 1,
    });
    await loginStore.loginEmailPasswordApi(EMAIL, PASSWORD);
    // The text "Internal detail" from the failed answer must not reach the user.
    expect(toast).toHaveBeenLastCalledWith(SOME_ERROR_OCCURED);
  });

  it('ignores answers of requests it does not own', () => {
    // The body would pass as a successful sign-in, so only the request id can make the store
    // ignore it.
    loginStore.onSuccess(API_IDS.LECTURES_LIST, { code: 200, message: 'x', data: { token: 't' } });
    loginStore.onFailure(API_IDS.LECTURES_LIST);
    expect(toast).not.toHaveBeenCalled();
    expect(navigationDataStore.currentStackName).not.toBe('HomeStack');
  });
});
