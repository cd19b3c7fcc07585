/** @jest-environment node */
import axios from 'axios';
import { Platform } from 'react-native';

import { networkDataStore } from '../services/networkDataStore';
import { progressViewDataStore } from '../services/progressViewDataStore';
import { snackBarDataStore } from '../services/snackBarDataStore';
import { installNetworkConfig, startBackEnd, testControl, type BackEnd } from '../../test/networkTestKit';
import type { BaseRequest } from './BaseRequest';
import { setLogSink } from '../utils/log';
import { networkConfig } from './networkConfig';
import {
  LOGOUT_DELAY_MS,
  NetworkApiWrapper,
  NO_ANSWER_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  type CallbackContext,
} from './NetworkApiWrapper';
import { endSession, RequestGeneration, StaleAnswerError } from './requestGeneration';

// Jest hoists this call above the imports, so the factory has to require the kit itself instead of
// using an imported name.
jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());

const FORGET = 'v1/zoom/forget-password';

/**
 * Exposes the two steps a store takes: set the request's configuration, then ask for the answer.
 * The method type and retry count come from the constructor, the rest from hit.
 */
class ProbeModule extends NetworkApiWrapper {
  async hit(urlParams: string, options: { prefetch?: boolean; promisify?: boolean } = {}) {
    await this.setCustomConfig({
      apiId: 'PROBE',
      apiEndpoint: FORGET,
      urlParams,
      prefetch: options.prefetch ?? false,
      promisify: options.promisify,
    });
    return this.requestAPIResponse();
  }
}

function recordingContext(
  options: { validRequest?: boolean; validResponse?: boolean; withNonSuccess?: boolean } = {},
) {
  const calls: string[] = [];
  const answers: unknown[] = [];
  const context: CallbackContext = {
    onSuccess: (_id, answer) => {
      calls.push('onSuccess');
      answers.push(answer);
    },
    onSuccessBadRequest: (_id, answer) => {
      calls.push('onSuccessBadRequest');
      answers.push(answer);
    },
    onSuccessUnAuthorized: (_id, answer) => {
      calls.push('onSuccessUnAuthorized');
      answers.push(answer);
    },
    onFailure: (_id: string, request: BaseRequest) => {
      calls.push('onFailure');
      answers.push(request);
    },
    onComplete: () => calls.push('onComplete'),
    validateRequestParams: () => options.validRequest ?? true,
    validateResponseParams: () => options.validResponse ?? true,
    generalValidationError: (kind, message) => calls.push(`generalValidationError ${kind} ${message}`),
  };
  // Without the option the property is missing altogether, not an empty function, so the wrapper
  // is exercised with a store that never defined it.
  if (options.withNonSuccess ?? true) context.onNonSuccess = () => calls.push('onNonSuccess*');
  return { calls, answers, context };
}

let backEnd: BackEnd;
const logoutHandler = jest.fn();

// The configuration needs the origin of the running back end, so the start has to be awaited
// first.
beforeAll(async () => {
  setLogSink(null);
  backEnd = await startBackEnd();
  installNetworkConfig(backEnd.origin, logoutHandler);
});
afterAll(() => backEnd.close());
// The back end and the stores are shared by all tests, so injected faults, the offline flag and a
// shown message are cleared before each one. The logout handler's calls are not cleared here.
beforeEach(async () => {
  await testControl(backEnd.origin, 'reset');
  networkDataStore.setNetworkConnected(true);
  snackBarDataStore.hideSnackBar();
});

/**
 * The body is spread last, so a test could also name another endpoint than the default one.
 */
const fault = (body: Record<string, unknown>) =>
  testControl(backEnd.origin, 'faults', { endpoint: FORGET, ...body });

describe('routing of every outcome', () => {
  // Each row holds a name, the fault to inject or null for the real answer, the exact callback
  // order, and options for the recorder. Answers that arrive with a good HTTP status are sorted by
  // their code: 200 and 201 succeed, 400 with a message is a bad request, and the other rows end
  // in onSuccessUnAuthorized. There onNonSuccess comes first and onComplete last; for a failing
  // HTTP status onComplete comes first.
  it.each<[string, Record<string, unknown> | null, string[], Record<string, unknown>?]>([
    ['a real success envelope', null, ['onSuccess', 'onComplete']],
    ['code 201', { mode: 'envelope', code: 201, message: 'made' }, ['onSuccess', 'onComplete']],
    [
      'code 400 with a message',
      { mode: 'envelope', code: 400, message: 'Bad' },
      ['onNonSuccess*', 'onSuccessBadRequest', 'onComplete'],
    ],
    [
      'code 400 without a message',
      { mode: 'not-envelope', body: { code: 400 } },
      ['onNonSuccess*', 'onSuccessUnAuthorized', 'onComplete'],
    ],
    [
      'code 300',
      { mode: 'envelope', code: 300, message: 'odd' },
      ['onNonSuccess*', 'onSuccessUnAuthorized', 'onComplete'],
    ],
    [
      'a body that is not an envelope',
      { mode: 'not-envelope' },
      ['onNonSuccess*', 'onSuccessUnAuthorized', 'onComplete'],
    ],
    ['malformed JSON', { mode: 'malformed' }, ['onNonSuccess*', 'onSuccessUnAuthorized', 'onComplete']],
    ['HTTP 500', { mode: 'status', status: 500 }, ['onComplete', 'onFailure', 'onNonSuccess*']],
    [
      'HTTP 401 while nobody is signed in',
      { mode: 'status', status: 401 },
      ['onComplete', 'onFailure', 'onNonSuccess*'],
    ],
    ['HTTP 403', { mode: 'status', status: 403 }, ['onComplete', 'onFailure', 'onNonSuccess*']],
    [
      'a rejected answer',
      null,
      ['generalValidationError Response Wrong Response Format', 'onComplete'],
      { validResponse: false },
    ],
    [
      'a refused request',
      null,
      ['onComplete', 'generalValidationError Request Wrong Request Format', 'onNonSuccess*'],
      { validRequest: false },
    ],
    [
      'a failure, store without onNonSuccess',
      { mode: 'status', status: 502 },
      ['onComplete', 'onFailure'],
      { withNonSuccess: false },
    ],
    [
      'code 400, store without onNonSuccess',
      { mode: 'envelope', code: 400, message: 'Bad' },
      ['onSuccessBadRequest', 'onComplete'],
      { withNonSuccess: false },
    ],
  ])('%s', async (_name, injected, expected, options = {}) => {
    // The fault has to be in place before the request leaves, otherwise the real endpoint would
    // answer.
    if (injected) await fault(injected);
    const recorder = recordingContext(options);
    const module = new ProbeModule({ methodType: 'POST' }, recorder.context);
    await module.hit(JSON.stringify({ email: 'nobody@example.com' }));
    // toEqual on the whole array also catches a callback that runs twice or one too many.
    expect(recorder.calls).toEqual(expected);
    // None of these outcomes may show a message or sign anyone out; in particular, the 401 row
    // runs with no student signed in.
    expect(snackBarDataStore.msg).toBeFalsy();
    expect(logoutHandler).not.toHaveBeenCalled();
  });

  // 2.675 is stored slightly below the half, so toFixed(2) would give 2.67; the expected 2.68 pins
  // the rounding. The numbers inside the list stay as they are, as 1.005 shows, and so do the code
  // and message of the envelope.
  it('hands the answer over with its numbers rounded', async () => {
    await fault({ mode: 'envelope', code: 200, message: 'ok', body: { score: 2.675, list: [0, 1.005] } });
    const recorder = recordingContext();
    await new ProbeModule({ methodType: 'POST' }, recorder.context).hit('{}');
    expect(recorder.answers[0]).toEqual({
      code: 200,
      message: 'ok',
      data: { score: 2.68, list: [0, 1.005] },
    });
  });

  // The throw happens inside the try of BaseRequest.send, before the success path reaches its own
  // onComplete. The catch then reports a failure, which is why onComplete appears only once.
  it('reports a store error during a success as a failure of the request', async () => {
    const recorder = recordingContext();
    recorder.context.onSuccess = () => {
      recorder.calls.push('onSuccess (throws)');
      throw new Error('store bug');
    };
    await new ProbeModule({ methodType: 'POST' }, recorder.context).hit(
      JSON.stringify({ email: 'nobody@example.com' }),
    );
    expect(recorder.calls).toEqual(['onSuccess (throws)', 'onComplete', 'onFailure', 'onNonSuccess*']);
  });

  // The fault has no times limit, so it answers every attempt. With retryCount 2 there are three
  // attempts of three callbacks each, nine entries in all.
  it.each([1, 2])(
    'a retry count of %i starts that many further attempts, each reporting its own outcome',
    async (retryCount) => {
      await fault({ mode: 'status', status: 500 });
      const recorder = recordingContext();
      const module = new ProbeModule({ methodType: 'POST', retryCount }, recorder.context);
      await module.hit('{}');
      // hit does not wait for the retries, so the test gives them 200 ms to report before it
      // compares.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const attempt = ['onComplete', 'onFailure', 'onNonSuccess*'];
      // The groups must not interleave: each attempt calls its three failure callbacks in one go,
      // without awaiting between them.
      expect(recorder.calls).toEqual(Array.from({ length: 1 + retryCount }, () => attempt).flat());
    },
  );

  // Calls the routing directly with undefined, so no request runs and nothing calls onComplete.
  // The store hears onNonSuccess and the user sees the message.
  it('shows "Something went wrong" when success routing gets no answer at all', () => {
    const recorder = recordingContext();
    const module = new ProbeModule({ methodType: 'POST' }, recorder.context);
    module.onSuccess('PROBE', undefined);
    expect(recorder.calls).toEqual(['onNonSuccess*']);
    expect(snackBarDataStore.msg).toBe(NO_ANSWER_MESSAGE);
  });
});

describe('overlay and connectivity', () => {
  // The spies call through, so the overlay really changes. A prefetch still hides once at its end
  // although it never showed anything.
  it('shows the overlay for a normal request and only hides it for a prefetch', async () => {
    const show = jest.spyOn(progressViewDataStore, 'showLoader');
    const hide = jest.spyOn(progressViewDataStore, 'hideLoader');
    await new ProbeModule({ methodType: 'POST' }, recordingContext().context).hit('{}');
    expect(show).toHaveBeenCalledWith(undefined, false, 0);
    expect(hide).toHaveBeenCalledTimes(1);
    // Clears the counts but keeps the spies, so the prefetch is counted from zero.
    show.mockClear();
    hide.mockClear();
    await new ProbeModule({ methodType: 'POST' }, recordingContext().context).hit('{}', {
      prefetch: true,
    });
    expect(show).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalledTimes(1);
    show.mockRestore();
    hide.mockRestore();
  });

  // Only the connectivity store says offline; the back end stays reachable, so the test can still
  // inject a fault and query it afterwards. Unlike an HTTP failure, the refusal does not call
  // onNonSuccess, although this recorder has it.
  it('refuses at once while offline: overlay shown and hidden, onComplete, onFailure', async () => {
    networkDataStore.setNetworkConnected(false);
    await testControl(backEnd.origin, 'faults', { endpoint: FORGET, mode: 'status', status: 500 });
    const hide = jest.spyOn(progressViewDataStore, 'hideLoader');
    const recorder = recordingContext();
    const module = new ProbeModule({ methodType: 'POST' }, recorder.context);
    await module.hit('{}');
    expect(recorder.calls).toEqual(['onComplete', 'onFailure']);
    // The store gets the very request object of the module, even though it was never sent.
    expect(recorder.answers[0]).toBe(module.request);
    expect(hide).toHaveBeenCalledTimes(1);
    hide.mockRestore();
    // Nothing reached the back end: the injected fault is still waiting.
    const active = await axios.get(`${backEnd.origin}/__test/faults`);
    expect(active.data.data.faults).toHaveLength(1);
  });

  // The promise form does not consult the offline flag: the first call succeeds while it is set.
  // The caller gets the raw answer with its HTTP status, or the client's rejection with the
  // response attached.
  it('promise form: no callbacks, and the client failure reaches the caller even offline', async () => {
    networkDataStore.setNetworkConnected(false);
    const recorder = recordingContext();
    const ok = await new ProbeModule({ methodType: 'POST' }, recorder.context).hit('{}', {
      promisify: true,
    });
    expect((ok as { status: number }).status).toBe(200);
    await fault({ mode: 'status', status: 503 });
    await expect(
      new ProbeModule({ methodType: 'POST' }, recorder.context).hit('{}', { promisify: true }),
    ).rejects.toMatchObject({ response: { status: 503 } });
    // Checked after both calls, so it covers the success and the failure.
    expect(recorder.calls).toEqual([]);
  });
});

describe('answers that outlive their state', () => {
  // requireMock returns the same mocked module the code under test uses, so an entry put in this
  // map is what that code reads from storage.
  const keyValueItems = (jest.requireMock('../platform/keyValueStore') as { items: Map<string, string> })
    .items;
  // A stored user with a token is what makes a 401 count as the end of a session in the tests
  // below.
  const signedIn = () => keyValueItems.set('user-key', JSON.stringify({ token: 't' }));
  // Both outlive a test: a leftover user would turn a later 401 into a sign-out, and leftover
  // calls would spoil the exact counts.
  afterEach(() => {
    keyValueItems.clear();
    logoutHandler.mockClear();
  });

  // Covers three ways to end late. The first two requests start before the bump and are answered
  // after it: the callback form stays silent, and the promise form rejects with StaleAnswerError
  // so its caller is not left waiting.
  it('a store generation bumped while the request is on its way drops the answer, the failure and the promise', async () => {
    const generation = new RequestGeneration();
    const recorder = recordingContext();
    recorder.context.requestGeneration = generation;
    // Two delayed answers, one for each of the two requests; afterwards the endpoint is free for
    // the next fault.
    await fault({ mode: 'delay', delayMs: 150, times: 2 });
    const answering = new ProbeModule({ methodType: 'POST' }, recorder.context).hit('{}');
    const promised = new ProbeModule({ methodType: 'POST' }, recorder.context).hit('{}', { promisify: true });
    generation.bump();
    await answering;
    await expect(promised).rejects.toBeInstanceOf(StaleAnswerError);
    await fault({ mode: 'status', status: 500 });
    // Built before the bump but sent after it. The silence expected here requires the generation
    // to be noted when the module is built, not when it is hit.
    const failing = new ProbeModule({ methodType: 'POST' }, recorder.context);
    generation.bump();
    await failing.hit('{}');
    expect(recorder.calls).toEqual([]);
  });

  // The fault never answers, so hit can only settle early because endSession aborts the signal.
  // The cancelled request then fails inside the client, and that failure must not reach the store
  // either.
  it('a sign-out cancels the request in flight and drops what it would report', async () => {
    await fault({ mode: 'hang' });
    const recorder = recordingContext();
    const module = new ProbeModule({ methodType: 'POST' }, recorder.context);
    const hanging = module.hit('{}', { prefetch: true });
    // Gives the request time to get under way, so that the sign-out meets it in flight.
    await new Promise((resolve) => setTimeout(resolve, 100));
    endSession();
    // Without the cancel this would wait for the 30 s time-out.
    await hanging;
    expect(module.getRequest().abortController.signal.aborted).toBe(true);
    expect(recorder.calls).toEqual([]);
  });

  // After 100 ms of the 300 ms delay the old request is still pending and its overlay is up. When
  // it ends, its own hide must not touch the overlay that the next session has shown meanwhile.
  it("a request of the previous session that ends late leaves the next session's overlay shown", async () => {
    await fault({ mode: 'delay', delayMs: 300, times: 1 });
    const old = new ProbeModule({ methodType: 'POST' }, recordingContext().context).hit('{}');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(progressViewDataStore.isVisible).toBe(true);
    endSession();
    // The next student's first request shows its overlay before the old one has ended.
    progressViewDataStore.showLoader();
    await old;
    expect(progressViewDataStore.isVisible).toBe(true);
    // The overlay store is shared, so the test takes down what it showed itself.
    progressViewDataStore.hideLoader();
  });

  // The refresh function is passed in, so no back end is involved. A rejection is turned into
  // false instead of being thrown, and the caller can stop there. A plain error reports onComplete
  // and onFailure; StaleAnswerError reports nothing.
  it('a failed key refresh is the failure of the request; a stale one reports nothing', async () => {
    const recorder = recordingContext();
    const module = new ProbeModule({ methodType: 'GET' }, recorder.context);
    await expect(module.refreshSigningKey('PROBE', () => Promise.reject(new Error('offline')))).resolves.toBe(
      false,
    );
    expect(recorder.calls).toEqual(['onComplete', 'onFailure']);
    const stale = recordingContext();
    await expect(
      new ProbeModule({ methodType: 'GET' }, stale.context).refreshSigningKey('PROBE', () =>
        Promise.reject(new StaleAnswerError()),
      ),
    ).resolves.toBe(false);
    expect(stale.calls).toEqual([]);
  });

  // Three requests fail with 401 at the same time, yet one advance by the delay may call the
  // logout handler only once.
  it('several 401s of one session: one held message, one sign-out; a sign-out meanwhile cancels it', async () => {
    signedIn();
    await fault({ mode: 'status', status: 401 });
    // The requests travel over real sockets, and Node's networking relies on these three
    // functions; faking them could leave the answers waiting. setTimeout stays faked so that the
    // logout delay can be skipped.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const hits = [1, 2, 3].map(() => new ProbeModule({ methodType: 'POST' }, recordingContext().context));
      await Promise.all(hits.map((module) => module.hit('{}', { prefetch: true })));
      expect(snackBarDataStore.msg).toBe(SESSION_EXPIRED_MESSAGE);
      // A store's failure message does not replace it.
      snackBarDataStore.showSnackBar({ msg: 'Some error occured. Please try again later.' });
      expect(snackBarDataStore.msg).toBe(SESSION_EXPIRED_MESSAGE);
      jest.advanceTimersByTime(LOGOUT_DELAY_MS);
      expect(logoutHandler).toHaveBeenCalledTimes(1);

      // The student signs out by hand and in again before the timer fires: nobody is signed out.
      await new ProbeModule({ methodType: 'POST' }, recordingContext().context).hit('{}', { prefetch: true });
      // The stored user is still there, so without the cancel the pending timer would bring the
      // count to 2.
      endSession();
      jest.advanceTimersByTime(LOGOUT_DELAY_MS);
      expect(logoutHandler).toHaveBeenCalledTimes(1);
    } finally {
      // Later tests wait with a real setTimeout and would hang if the fake clock stayed installed.
      jest.useRealTimers();
    }
  });

  // The caller still receives the rejection, and besides it the message appears and the sign-out
  // follows after the delay. So the session's end does not depend on which form a store uses.
  it('the promise form meets a 401 of a signed-in student with the session-expiry road', async () => {
    signedIn();
    await fault({ mode: 'status', status: 401 });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await expect(
        new ProbeModule({ methodType: 'POST' }, recordingContext().context).hit('{}', { promisify: true }),
      ).rejects.toMatchObject({ response: { status: 401 } });
      expect(snackBarDataStore.msg).toBe(SESSION_EXPIRED_MESSAGE);
      jest.advanceTimersByTime(LOGOUT_DELAY_MS);
      expect(logoutHandler).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('request description and headers', () => {
  // One context serves the whole group, because no test here looks at the recorded calls.
  const context = recordingContext().context;

  // Object.keys compares insertion order as well and lists fields whose value is undefined, so a
  // missing, added or moved field fails the test.
  it('builds every field in order, taking C where present and not false, 0 or ""', () => {
    const module = new NetworkApiWrapper(
      { methodType: 'GET', apiId: '', retryCount: 0, prefetch: false, sanitizeNumerals: null },
      context,
    );
    expect(Object.keys(module.requestParams)).toEqual([
      'baseURL',
      'apiEndpoint',
      'apiId',
      'reqResValidationsCallbacks',
      'requestCompletionCallbacks',
      'reqHeaders',
      'retryCount',
      'methodType',
      'urlParams',
      'varParams',
      'config',
      'data',
      'params',
      'prefetch',
      'setOrigin',
      'useStudentAuth',
      'studentAuthToken',
      'isMultiPartSupported',
      'cachify',
      'sanitizeNumerals',
      'promisify',
      'bodyOnly',
    ]);
    // A null sanitizeNumerals that is present becomes true, while the last line of this test
    // expects undefined when it is left out. reqHeaders is undefined because the headers have not
    // been built at this point.
    expect(module.requestParams).toMatchObject({
      baseURL: backEnd.origin,
      apiEndpoint: '',
      apiId: '',
      reqHeaders: undefined,
      retryCount: 0,
      methodType: 'GET',
      urlParams: '',
      params: '',
      prefetch: false,
      cachify: false,
      sanitizeNumerals: true,
      bodyOnly: false,
    });
    // The module itself is the validation side, so BaseRequest asks the wrapper and not the store
    // directly. The base URL falls back to the configured one unless the config names its own.
    expect(module.requestParams.reqResValidationsCallbacks).toBe(module);
    expect(new NetworkApiWrapper({ baseURL: 'http://x' }, context).requestParams.baseURL).toBe('http://x');
    expect(new NetworkApiWrapper({}, context).requestParams.sanitizeNumerals).toBeUndefined();
  });

  // Columns are the token, the key, the config and the exact headers. A key travels only along
  // with a token, and an empty key adds no header. Student auth ignores the configured token 'T':
  // with its own token 'S' it sends 'JWT S' and the key, without one just the bare prefix.
  it.each<[string, string | undefined, string, Record<string, unknown>, Record<string, string>]>([
    ['no token, a key', undefined, 'K', {}, {}],
    ['a token, no key', 'T', '', {}, { Authorization: 'JWT T' }],
    ['a token and a key', 'T', 'K', {}, { Authorization: 'JWT T', accessKey: 'K' }],
    ['origin asked for', undefined, 'K', { setOrigin: true }, { origin: expect.any(String) }],
    ['student auth without its token', 'T', 'K', { useStudentAuth: true }, { Authorization: 'JWT ' }],
    [
      'student auth with its token',
      'T',
      'K',
      { useStudentAuth: true, studentAuthToken: 'S' },
      { Authorization: 'JWT S', accessKey: 'K' },
    ],
  ])('headers: %s', async (_name, token, key, config, expected) => {
    // networkConfig is shared by the whole run, so the getters installed before are kept and put
    // back at the end.
    const saved = { auth: networkConfig.authToken, key: networkConfig.accessKey };
    networkConfig.setAuthToken(async () => token).setSecretKey(() => key);
    const module = new NetworkApiWrapper(config, context);
    // The token comes from an async getter, so headerConfig is complete only once this has been
    // awaited.
    await module.setRequestHeaders();
    expect(module.headerConfig).toEqual(expected);
    networkConfig.authToken = saved.auth;
    networkConfig.accessKey = saved.key;
  });

  it.each([
    ['ios', 'mobile-ios'],
    ['android', 'mobile-android'],
  ])('getOSType on %s names %s', (os, osType) => {
    const original = Platform.OS;
    // configurable has to stay true, or the second defineProperty in the finally block could not
    // put the original value back.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      expect(new NetworkApiWrapper({}, context).getOSType().osType).toBe(osType);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});
