/*
 * Turns a request description into one HTTP call and reports the outcome through callbacks. The
 * constructor copies the description into fields and builds the client; hitApi then picks the
 * method, and send builds the URL, validates, awaits the answer and passes it to
 * validateAndProvideResult. Multi-part POST and PATCH requests leave that path for sendUpload,
 * which comes back to the same validation. getPromise uses the same URL and client but returns the
 * raw answer and calls no callbacks. A first attempt and its retries share one object, and with it
 * the retry counter, endpoint and abort signal.
 */
import type { AxiosResponse } from 'axios';

import { describeError, log } from '../utils/log';
import {
  carriedOptions,
  REQUEST_TIMEOUT_MS,
  type HeaderRecord,
  type ReqResValidationsCallbacks,
  type RequestCompletionCallbacks,
  type RequestDescription,
  type RequestOptions,
  type ValidationKind,
} from './requestOptions';
import { getFromPath, isEmptyValue, isNonEmptyText, textForm, type JsonRecord } from './requestText';
import { createHttpClient, type HttpClient } from './httpClient';
import { buildCompleteUrl } from './requestUrl';
import { sanitizeNumerals } from './sanitizeNumerals';
import { sendUpload } from './uploadFile';

export type {
  CachifyConfig,
  HeaderRecord,
  ReqResValidationsCallbacks,
  RequestCompletionCallbacks,
  RequestConfig,
  RequestDescription,
  RequestOptions,
  RequestResource,
  ValidationKind,
} from './requestOptions';
export { REQUEST_TIMEOUT_MS } from './requestOptions';
export {
  getFromPath,
  isPaginationRequest,
  isSearchRequest,
  percentEncode,
  textForm,
  toWellFormed,
  transformSortConfigs,
  type SortConfig,
} from './requestText';
export { substitutePlaceholders } from './requestUrl';
export { sanitizeNumerals } from './sanitizeNumerals';

/** What the callbacks receive for an answer: the status, the headers and the parsed body. */
export type HttpResponseRecord = {
  status: number;
  statusText: string;
  headers: Record<string, unknown>;
  data: unknown;
};

/**
 * Copies the headers into a plain object and drops axios's config and request, so callbacks can
 * depend on these four fields only.
 */
function responseRecord(response: AxiosResponse): HttpResponseRecord {
  return {
    status: response.status,
    statusText: response.statusText,
    headers: { ...(response.headers as Record<string, unknown>) },
    data: response.data,
  };
}

/**
 * Gives undefined unless the error carries a numeric HTTP status, so a lost connection or a plain
 * Error thrown by a callback leaves no failed answer. An axios error for HTTP 500 gives { status:
 * 500, data: the body }.
 */
function failedResponseOf(error: unknown): BaseRequest['failedResponse'] {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  return typeof response?.status === 'number' ? { status: response.status, data: response.data } : undefined;
}

// The request options are the object's own fields, declared once in RequestOptions and copied in
// by setUpRequestConfig.
const RequestOptionFields = class {} as new () => RequestOptions;

/** One back-end request: builds its URL, sends it, and reports the outcome through the callbacks. */
export class BaseRequest extends RequestOptionFields {
  baseURL = '';
  reqResValidationsCallbacks!: ReqResValidationsCallbacks;
  requestCompletionCallbacks!: RequestCompletionCallbacks;
  reqHeaders: HeaderRecord | undefined;
  baseResponse: unknown;
  shouldDisableSorting: boolean | undefined;
  shouldDisableTargetExamAndSubject = false;
  client!: HttpClient;
  // Cancels the request in flight (a sign-out does); the client then fails it like a lost connection.
  readonly abortController = new AbortController();
  // The status and body of a failed answer, for the few stores that show its message.
  failedResponse: { status: number; data: unknown } | undefined;

  constructor(description: RequestDescription) {
    super();
    // Must follow super(): the field initialisers run right after it and would otherwise reset
    // baseURL to '' over the described value.
    this.setUpRequestConfig(description);
  }

  setUpRequestConfig(description: RequestDescription): void {
    const { resource } = description;
    // A resource is addressed under the base: base 'b' with url 'notes' and id 7 gives
    // 'b/notes/7'.
    this.baseURL = resource ? `${description.baseURL}/${resource.url}/${resource.id}` : description.baseURL;
    // Runs before the explicit assignments below, so those win for a field that both set.
    Object.assign(this, carriedOptions(description));
    this.reqResValidationsCallbacks = description.reqResValidationsCallbacks;
    this.requestCompletionCallbacks = description.requestCompletionCallbacks;
    this.reqHeaders = description.reqHeaders;
    this.baseResponse = description.baseResponse;
    this.shouldDisableSorting = description.shouldDisableSorting;
    this.shouldDisableTargetExamAndSubject = description.shouldDisableTargetExamAndSubject ?? false;
    // The base URL reaches the client only here, so each setup needs a new one. getPromise also
    // relies on these headers, because it passes none of its own.
    this.client = createHttpClient({
      baseURL: this.baseURL,
      headers: this.reqHeaders,
      timeout: REQUEST_TIMEOUT_MS,
    });
  }

  /**
   * Lets the same object carry another description. The abort controller and failedResponse are
   * not reset, so an earlier abort still holds for later sends.
   */
  refreshRequestConfig(description: RequestDescription): void {
    this.setUpRequestConfig(description);
  }

  getCompleteURL(): string {
    const { url, apiEndpoint } = buildCompleteUrl(this);
    // The endpoint is written back, so a retry hands buildCompleteUrl the value the previous
    // attempt left here.
    this.apiEndpoint = apiEndpoint;
    return url;
  }

  /**
   * Empty parameters become an empty object; any other text has to be JSON, or JSON.parse throws.
   */
  private bodyRecord(): unknown {
    return isNonEmptyText(this.urlParams) ? JSON.parse(this.urlParams) : {};
  }

  /**
   * Passes the text on unparsed, so malformed JSON cannot raise a second error while a failure is
   * being reported.
   */
  private emptyOrUrlParams(): string | Record<string, never> {
    return isNonEmptyText(this.urlParams) ? this.urlParams : {};
  }

  /**
   * A method outside the five resolves without sending or calling back, whereas getPromise rejects
   * for it.
   */
  async hitApi(): Promise<void> {
    switch (this.methodType) {
      case 'GET':
        return this.hitGetRequest();
      case 'POST':
        return this.hitPostRequest();
      case 'PUT':
        return this.hitPutRequest();
      case 'DELETE':
        return this.hitDeleteRequest();
      case 'PATCH':
        return this.hitPatchRequest();
      default:
        return undefined;
    }
  }

  hitGetRequest(): Promise<void> {
    return this.send('GET');
  }

  hitPostRequest(): Promise<void> {
    return this.send('POST');
  }

  hitPutRequest(): Promise<void> {
    return this.send('PUT');
  }

  hitDeleteRequest(): Promise<void> {
    return this.send('DELETE');
  }

  hitPatchRequest(): Promise<void> {
    return this.send('PATCH');
  }

  private async send(method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'): Promise<void> {
    const url = this.getCompleteURL();
    const reportsNonSuccess = method !== 'PATCH';

    // The upload reports through its own callbacks and is not awaited, so the promise of send
    // settles before the upload has ended.
    if ((method === 'POST' || method === 'PATCH') && this.isMultiPartSupported) {
      this.uploadFile(url);
      return;
    }

    const callbacks = this.requestCompletionCallbacks;
    // A refused request is never sent. onComplete comes before the validation error here, while a
    // rejected response reports them the other way round.
    if (!this.reqResValidationsCallbacks.validateRequestParams()) {
      callbacks.onComplete();
      this.reqResValidationsCallbacks.generalValidationError(this.apiId, 'Request', 'Wrong Request Format');
      if (reportsNonSuccess) callbacks.onNonSuccess(this.apiId, this.emptyOrUrlParams());
      return;
    }

    // Retries run on this same object and signal, so one abort covers them as well.
    const signal = this.abortController.signal;
    const options = this.reqHeaders ? { headers: this.reqHeaders, signal } : { signal };
    try {
      let response: AxiosResponse;
      switch (method) {
        case 'GET':
          response = await this.client.get(url, options);
          break;
        case 'DELETE':
          response = await this.client.delete(url, options);
          break;
        case 'POST':
          response = await this.client.post(url, this.bodyRecord(), options);
          break;
        case 'PUT':
          response = await this.client.put(url, this.bodyRecord(), options);
          break;
        case 'PATCH':
          response = await this.client.patch(url, this.bodyRecord(), options);
          break;
      }
      log('Answer', this.apiId, method, response.status);
      // Stays inside the try: an error thrown by a success callback lands in the catch and is
      // reported as a failure of the request.
      this.validateAndProvideResult(responseRecord(response));
    } catch (error) {
      log('Request failed', this.apiId, method, describeError(error));
      // Set before the callbacks run, because onFailure receives this object and may read the
      // status and body from it.
      this.failedResponse = failedResponseOf(error);
      // Retries start together and are not awaited. Since the loop does not wait for answers, the
      // counter is back at 0 by the time a sent retry fails, so retryCount 2 gives two further
      // attempts and not a growing tree.
      while (this.retryCount > 0) {
        this.hitApi().catch((retryError: unknown) =>
          log('Retry failed', this.apiId, describeError(retryError)),
        );
        this.retryCount -= 1;
      }
      // Called for every failure that gets here, not just a 401, so the callback has to decide
      // from the error itself.
      callbacks.onSessionExpired(error);
      callbacks.onComplete();
      callbacks.onFailure(this.apiId, this);
      if (reportsNonSuccess) callbacks.onNonSuccess(this.apiId, this.emptyOrUrlParams());
    }
  }

  validateAndProvideResult(result: HttpResponseRecord | unknown): void {
    const record = (result ?? {}) as { data?: unknown };
    const callbacks = this.requestCompletionCallbacks;
    // An empty body skips validation and rounding, and onSuccess receives the whole record instead
    // of the body.
    if (isEmptyValue(record.data)) {
      callbacks.onSuccess(this.apiId, result);
      callbacks.onComplete();
      return;
    }
    if (this.reqResValidationsCallbacks.validateResponseParams(record.data)) {
      // An ordinary request hands over the body alone; an upload hands over the whole parsed
      // result.
      callbacks.onSuccess(this.apiId, sanitizeNumerals(this.isMultiPartSupported ? result : record.data));
      callbacks.onComplete();
      return;
    }
    // A rejected answer ends with onComplete only; neither onSuccess nor onFailure is called.
    this.reqResValidationsCallbacks.generalValidationError(this.apiId, 'Response', 'Wrong Response Format');
    callbacks.onComplete();
  }

  uploadFile(url: string): void {
    const callbacks = this.requestCompletionCallbacks;
    sendUpload(
      this,
      url,
      (parsed) => this.validateAndProvideResult(parsed),
      () => {
        callbacks.onComplete();
        callbacks.onFailure(this.apiId, this);
        callbacks.onNonSuccess(this.apiId, this.emptyOrUrlParams());
      },
    );
  }

  async getPromise(): Promise<AxiosResponse> {
    const url = this.getCompleteURL();
    // Parsed before the method is looked at, so malformed urlParams reject the promise even for a
    // GET.
    const body = this.bodyRecord();
    const options = { signal: this.abortController.signal };
    switch (this.methodType) {
      case 'GET':
        return this.client.get(url, options);
      case 'DELETE':
        return this.client.delete(url, options);
      case 'POST':
        return this.client.post(url, body, options);
      case 'PUT':
        return this.client.put(url, body, options);
      case 'PATCH':
        return this.client.patch(url, body, options);
      default:
        throw new Error(`Unsupported method ${this.methodType}`);
    }
  }

  /**
   * Reports a value as if it had been answered, without validation or rounding. An empty path
   * takes the value itself, otherwise the part found at the path is wrapped as data with code 200.
   */
  emulateSuccessCallbacks(value: unknown, path = ''): void {
    const data = path === '' ? value : getFromPath(value, path);
    this.requestCompletionCallbacks.onSuccess(this.apiId, { data, code: 200 });
    this.requestCompletionCallbacks.onComplete();
  }

  /**
   * Joins the texts of the named fields, those from params first and those from urlParams after
   * them. Without a configured primary key the result is ''.
   */
  getCachePrimaryKey(): string {
    const primaryKey = this.cachify ? this.cachify.primaryKey : undefined;
    if (!primaryKey) return '';
    let key = '';
    const append = (names: string[] | undefined, text: string) => {
      if (!Array.isArray(names) || names.length === 0) return;
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = null;
      }
      // Text that is malformed, or parses to null, a number or a string, adds nothing to the key
      // instead of failing.
      if (parsed === null || typeof parsed !== 'object') return;
      for (const name of names) key += textForm((parsed as JsonRecord)[name]);
    };
    append(primaryKey.params, this.params);
    append(primaryKey.urlParams, this.urlParams);
    return key;
  }
}

/** Default validation callbacks for classes that derive from it. */
export class BaseResponse {
  validateResponseParams(_answer?: unknown): boolean {
    return true;
  }

  validateRequestParams(): boolean {
    return true;
  }

  generalValidationError(_kind?: ValidationKind, _message?: string): void {}

  /**
   * Malformed text throws a SyntaxError to the caller.
   */
  castToChild(text: string): unknown {
    return JSON.parse(text);
  }
}
