/*
 * Sends one API request for a store and routes its outcome back to that store through the callback
 * context. The constructor stamps the request with the generation it belongs to, and that stamp is
 * checked again before sending and when answers arrive, so late results are dropped instead of
 * reaching state that has moved on. In callback form the request object reports to this wrapper,
 * which forwards to the store; in promise form the caller gets the response or a rejection.
 * Headers exist only once `setCustomConfig` has run, so it belongs between construction and
 * sending. A session expiry is handled once per session, through state shared by the whole module.
 */
import type { AxiosResponse } from 'axios';
import { Platform } from 'react-native';

import { RESPONSE_ERROR_CODE } from '../app/appConstants';
import { BASE_URL } from '../app/buildProfile';
import { networkDataStore } from '../services/networkDataStore';
import { progressViewDataStore } from '../services/progressViewDataStore';
import { snackBarDataStore } from '../services/snackBarDataStore';
import type { BaseRequest } from './BaseRequest';
import type { CallbackContext } from './callbackProtocol';
import {
  fillRequestOptions,
  type HeaderRecord,
  type RequestConfig,
  type RequestDescription,
  type RequestResource,
  type ValidationKind,
} from './requestOptions';
import { describeError, log } from '../utils/log';
import { networkConfig } from './networkConfig';
import {
  isSessionCurrent,
  isStaleAnswer,
  isStampCurrent,
  sessionGeneration,
  StaleAnswerError,
  stampOf,
  trackInFlight,
  type GenerationStamp,
} from './requestGeneration';
import { getRequestInstance } from './requestFactory';

export const SESSION_EXPIRED_MESSAGE =
  'Seems like your session has expired or you are logged in from some other device.';
export const NO_ANSWER_MESSAGE = 'Something went wrong';
/**
 * Serves as both the message's duration and the sign-out timer, so the two end together.
 */
export const LOGOUT_DELAY_MS = 3000;

export type { CallbackContext } from './callbackProtocol';
export type { RequestConfig } from './requestOptions';

/**
 * Both fields stay unknown because the body comes from the network; `onSuccess` checks them before
 * use.
 */
type Envelope = { code?: unknown; message?: unknown };

// The session whose expiry is being handled: one message and one sign-out, however many
// requests of that session meet the 401.
let expiringSession: number | null = null;

/**
 * Gives undefined when the error carries no response, as with a lost connection or a time-out, so
 * such failures never count as an expiry.
 */
function httpStatusOf(error: unknown): number | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const response = (error as { response?: { status?: unknown } }).response;
  return typeof response?.status === 'number' ? response.status : undefined;
}

/** Describes, authorises, sends and routes one request for its store (the callback context). */
export class NetworkApiWrapper {
  requestParams!: RequestDescription;
  request!: BaseRequest;
  context!: CallbackContext;
  /**
   * Undefined until `setRequestHeaders` has run, so the request built by the constructor carries
   * no headers from here.
   */
  headerConfig: HeaderRecord | undefined;
  /**
   * Set by `setRequestHeaders`; while it is false, `onSessionExpired` ignores the error.
   */
  isLogin = false;
  // The state this module's answers belong to, taken when the store built it.
  readonly generation: GenerationStamp;
  /**
   * Remembers whether this request put up the overlay, so that a dropped completion takes down
   * only its own.
   */
  private showedLoader = false;
  /**
   * Outlives the abort itself, because `setCustomConfig` replaces the request and its abort
   * controller.
   */
  private cancelled = false;

  constructor(config: RequestConfig, context: CallbackContext) {
    this.generation = stampOf(context);
    this.setRequestParams(config, context);
  }

  /** True while the state this request was asked for still holds. */
  isCurrent(): boolean {
    return isStampCurrent(this.generation);
  }

  /**
   * True tells the calling method to stop at once; `what` only names the dropped event in the log.
   */
  private dropped(what: string): boolean {
    if (this.isCurrent()) return false;
    log('Late answer dropped', this.requestParams.apiId, what);
    return true;
  }

  /**
   * Runs the signing-key refresh a signed request needs first. A failed refresh is this request's
   * failure (`onComplete`, `onFailure`); false means nothing is to be sent.
   */
  async refreshSigningKey(apiId: string, refresh: () => Promise<void>): Promise<boolean> {
    try {
      await refresh();
    } catch (error) {
      // A stale refresh ends silently: the store that asked no longer holds the state a failure
      // would be reported to.
      if (isStaleAnswer(error) || this.dropped('key refresh failure')) return false;
      log('Key refresh failed', apiId, describeError(error));
      this.onComplete();
      this.onFailure(apiId, this.request);
      return false;
    }
    // The state may have changed while the refresh was awaited, so success alone does not permit
    // sending.
    return !this.dropped('key refresh');
  }

  getBaseUrlFromReqConfig(config: RequestConfig): string {
    // With `||` an empty `baseURL` also falls back to the provider, which is asked anew for each
    // wrapper built.
    return config.baseURL || (networkConfig.baseURL?.provider() ?? '');
  }

  setRequestParams(config: RequestConfig, context: CallbackContext): void {
    const { apiEndpoint, apiId, ...options } = fillRequestOptions(config);
    // The wrapper names itself as both callback targets, so reports pass its stale checks before
    // they reach the store.
    this.requestParams = {
      baseURL: this.getBaseUrlFromReqConfig(config),
      apiEndpoint,
      apiId,
      reqResValidationsCallbacks: this,
      requestCompletionCallbacks: this,
      reqHeaders: this.headerConfig,
      ...options,
    };
    this.request = getRequestInstance(this.requestParams);
    this.context = context;
  }

  getRequest(): BaseRequest {
    return this.request;
  }

  getRequestParams(): RequestDescription {
    return this.requestParams;
  }

  async setRequestHeaders(): Promise<void> {
    // The two providers run side by side; one that is not configured simply yields undefined.
    const [token, loggedIn] = await Promise.all([
      networkConfig.authToken?.provider(),
      networkConfig.isLoggedIn?.provider(),
    ]);
    this.isLogin = loggedIn === true;
    const accessKey = networkConfig.accessKey?.provider() ?? '';
    const studentToken = this.requestParams.studentAuthToken ?? '';
    const headers: HeaderRecord = {};
    // Here the token comes from the request description, not from the session. In both branches
    // the access key is added only when there is a token to go with it.
    if (this.requestParams.useStudentAuth) {
      headers.Authorization = `JWT ${studentToken}`;
      if (studentToken && accessKey) headers.accessKey = accessKey;
    } else {
      if (token) headers.Authorization = `JWT ${token}`;
      if (this.requestParams.setOrigin) headers.origin = BASE_URL;
      if (token && accessKey) headers.accessKey = accessKey;
    }
    this.headerConfig = headers;
  }

  async setCustomConfig(overrides: Partial<RequestDescription>, resource?: RequestResource): Promise<void> {
    const description = this.requestParams as Record<string, unknown>;
    for (const [name, value] of Object.entries(overrides)) {
      if (name !== '') description[name] = value;
    }
    // The overrides must be in place first, because the headers depend on `useStudentAuth`,
    // `studentAuthToken` and `setOrigin` in the description.
    await this.setRequestHeaders();
    this.requestParams.reqHeaders = this.headerConfig;
    this.requestParams.resource = resource;
    this.request = getRequestInstance(this.requestParams);
    // A cancel during the awaited header step aborted the previous request's controller; without
    // this line the new request would still go out.
    if (this.cancelled) this.request.abortController.abort();
  }

  /** The student gave up waiting: the request fails as a lost connection would. */
  cancel(): void {
    this.cancelled = true;
    this.request?.abortController.abort();
  }

  async requestAPIResponse(): Promise<AxiosResponse | void> {
    const { apiId, prefetch, promisify, methodType, apiEndpoint } = this.requestParams;
    if (this.dropped('before sending')) {
      // A promise caller gets a rejection, since returning nothing would look like an answer.
      if (promisify) throw new StaleAnswerError();
      return;
    }
    // The promise form shows no overlay and skips the connectivity check below.
    if (promisify) return this.promiseForm();

    const connected = networkDataStore.isNetworkConnected;
    if (!prefetch) {
      this.showLoader();
      // The overlay's way to give up, offered once the wait gets long, ends this request.
      progressViewDataStore.setGiveUp(() => this.cancel());
    }
    this.showedLoader = !prefetch;
    if (connected) {
      log('Request', apiId, methodType, apiEndpoint);
      const release = trackInFlight(this.request.abortController);
      try {
        await this.request.hitApi();
      } finally {
        release();
      }
      return;
    }
    log('Offline, not sent', apiId);
    // Completion comes before failure, as in `refreshSigningKey`, so the overlay is gone when the
    // store handles the failure.
    this.onComplete();
    this.context.onFailure(apiId, this.request);
  }

  // The promise form reports to its caller alone, but a 401 still ends the session.
  private async promiseForm(): Promise<AxiosResponse> {
    const release = trackInFlight(this.request.abortController);
    let response: AxiosResponse;
    try {
      response = await this.request.getPromise();
    } catch (error) {
      if (this.dropped('failure')) throw new StaleAnswerError();
      this.onSessionExpired(error);
      // The caller still receives the original error after the expiry has been started.
      throw error;
    } finally {
      release();
    }
    if (this.dropped('answer')) throw new StaleAnswerError();
    return response;
  }

  getOSType(): { osType: string } {
    return { osType: Platform.OS === 'ios' ? 'mobile-ios' : 'mobile-android' };
  }

  showLoader(msg?: string, isShowProgressBar = false, progressValue = 0): void {
    progressViewDataStore.showLoader(msg, isShowProgressBar, progressValue);
  }

  hideLoader(): void {
    progressViewDataStore.hideLoader();
  }

  expireSession(): void {
    const session = sessionGeneration.current;
    // If three requests of session 4 expire together, the first records 4 and the other two return
    // here. After 3000 ms the sign-out runs only if the current session is still 4; had it become
    // 5, nothing happens.
    if (expiringSession === session) return;
    expiringSession = session;
    // Held for the delay, so a store's failure message cannot replace it.
    snackBarDataStore.showSnackBar({ msg: SESSION_EXPIRED_MESSAGE, duration: LOGOUT_DELAY_MS, hold: true });
    setTimeout(() => {
      // Cleared before the checks below, so a later expiry can be handled even when no logout
      // handler is set. The comparison keeps a newer session's mark intact.
      if (expiringSession === session) expiringSession = null;
      // The student signed out (and maybe in again) meanwhile: that session is not this one.
      if (sessionGeneration.current !== session) return;
      const logout = networkConfig.logoutHandler?.provider();
      if (logout) {
        this.isLogin = false;
        logout();
      }
    }, LOGOUT_DELAY_MS);
  }

  // Routing of the request object's callbacks to the store.

  onSuccess(apiId: string, answer: unknown): void {
    if (this.dropped('success')) return;
    const envelope = answer !== null && typeof answer === 'object' ? (answer as Envelope) : undefined;
    // The route depends on the code inside the body, not on the HTTP status.
    const code = envelope?.code;
    if (
      typeof code === 'number' &&
      code >= RESPONSE_ERROR_CODE.SUCCESS &&
      code <= RESPONSE_ERROR_CODE.SUCCESS + 99
    ) {
      this.context.onSuccess(apiId, answer);
      return;
    }
    this.context.onNonSuccess?.(apiId);
    // An empty answer ends here with the general message; of the store's callbacks only
    // `onNonSuccess` has been told.
    if (answer === undefined || answer === null) {
      snackBarDataStore.showSnackBar({ msg: NO_ANSWER_MESSAGE });
      return;
    }
    const message = envelope?.message;
    if (
      code === RESPONSE_ERROR_CODE.BAD_REQUEST &&
      message !== undefined &&
      message !== null &&
      message !== ''
    ) {
      this.context.onSuccessBadRequest(apiId, answer);
      return;
    }
    // The catch-all: any other code, a body without a code, a plain text, or a bad request without
    // a message ends up here.
    this.context.onSuccessUnAuthorized(apiId, answer);
  }

  onFailure(apiId: string, request: BaseRequest): void {
    if (this.dropped('failure')) return;
    this.context.onFailure(apiId, request);
  }

  onComplete(): void {
    if (this.dropped('completion')) {
      // The overlay this request showed goes, unless a sign-out has reset it already.
      if (this.showedLoader && isSessionCurrent(this.generation)) this.hideLoader();
      return;
    }
    this.hideLoader();
    this.context.onComplete();
  }

  validateRequestParams(): boolean {
    return this.context.validateRequestParams();
  }

  /**
   * Validation is passed on without a stale check, since the request object needs a yes or no
   * either way.
   */
  validateResponseParams(body: unknown): boolean {
    return this.context.validateResponseParams(body);
  }

  generalValidationError(_apiId: string, kind: ValidationKind, message: string): void {
    if (this.dropped('validation error')) return;
    this.context.generalValidationError(kind, message);
  }

  onNonSuccess(apiId: string, urlParams?: string | Record<string, never>): void {
    if (this.dropped('non-success')) return;
    this.context.onNonSuccess?.(apiId, urlParams);
  }

  onSessionExpired(error: unknown): void {
    // Without a login there is no session to end, so a refused sign-in is left to the ordinary
    // failure path.
    if (httpStatusOf(error) !== RESPONSE_ERROR_CODE.FORBIDDEN || !this.isLogin) return;
    if (!isSessionCurrent(this.generation)) return;
    log('Session expired', this.requestParams.apiId);
    // The two steps are guarded separately: a failing expiry does not keep the store from being
    // told, and neither error replaces the request's own in `promiseForm`.
    try {
      this.expireSession();
    } catch (expiryError) {
      log('Session expiry failed', describeError(expiryError));
    }
    try {
      this.context.onSessionExpired?.(error);
    } catch (contextError) {
      log('onSessionExpired failed', describeError(contextError));
    }
  }
}
