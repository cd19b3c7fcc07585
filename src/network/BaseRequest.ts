import { create as createClient, type AxiosInstance, type AxiosResponse } from 'axios';

import { describeError, log } from '../utils/log';

export type HeaderRecord = Record<string, string>;

export type ValidationKind = 'Request' | 'Response';

export type ReqResValidationsCallbacks = {
  validateRequestParams(): boolean;
  validateResponseParams(body: unknown): boolean;
  generalValidationError(apiId: string, kind: ValidationKind, message: string): void;
};

export type RequestCompletionCallbacks = {
  onSuccess(apiId: string, answer: unknown): void;
  onComplete(): void;
  onFailure(apiId: string, request: BaseRequest): void;
  onNonSuccess(apiId: string, urlParams?: string | Record<string, never>): void;
  onSessionExpired(error: unknown): void;
};

export type CachifyConfig = {
  primaryKey?: { params?: string[]; urlParams?: string[] };
};

export type RequestResource = { url: string; id: string | number };

/** The request description, as the network wrapper completes it. */
export type RequestDescription = {
  baseURL: string;
  apiEndpoint: string;
  apiId: string;
  reqResValidationsCallbacks: ReqResValidationsCallbacks;
  requestCompletionCallbacks: RequestCompletionCallbacks;
  reqHeaders?: HeaderRecord;
  retryCount?: number;
  methodType: string;
  urlParams?: string;
  varParams?: unknown;
  config?: unknown;
  data?: unknown;
  params?: string;
  prefetch?: boolean;
  setOrigin?: boolean;
  useStudentAuth?: boolean;
  studentAuthToken?: string;
  isMultiPartSupported?: boolean;
  cachify?: CachifyConfig | false;
  sanitizeNumerals?: boolean;
  promisify?: boolean;
  /** Send the entries in the JSON body only, never in the query (credentials must stay out of URLs). */
  bodyOnly?: boolean;
  resource?: RequestResource;
  baseResponse?: unknown;
  shouldDisableSorting?: boolean;
  shouldDisableTargetExamAndSubject?: boolean;
};

/** What the callbacks receive for an answer: the status, the headers and the parsed body. */
export type HttpResponseRecord = {
  status: number;
  statusText: string;
  headers: Record<string, unknown>;
  data: unknown;
};

export const REQUEST_TIMEOUT_MS = 30000;

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Absent, null, false, 0 and the empty text all count as "nothing here".
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

function isNonEmptyText(text: string | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

/** The text form of a value in query pairs and cache keys. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  if (value === undefined) return '';
  return JSON.stringify(value);
}

// Lone surrogates have no UTF-8 form; they go out as U+FFFD, as an encoder would send them.
export function toWellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** UTF-8 percent-encoding; letters, digits and - _ . ! ~ * ' ( ) stay as they are. */
export function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(toWellFormed(text));
  }
}

function entriesOf(value: unknown): [string, unknown][] {
  return value !== null && typeof value === 'object' ? Object.entries(value as JsonRecord) : [];
}

/** Replaces every ":name" of the text by the text form of values[name]. */
export function substitutePlaceholders(text: string, values: unknown): string {
  const tokens = text.match(/:\w*/g) ?? [];
  let result = text;
  for (const token of tokens) {
    const name = token.slice(1);
    if (
      values === null ||
      typeof values !== 'object' ||
      !Object.prototype.hasOwnProperty.call(values, name)
    ) {
      throw new Error(`${name} not found`);
    }
    const replacement = textForm((values as JsonRecord)[name]);
    result = result.replace(token, () => replacement);
  }
  return result;
}

function plainPairs(query: unknown): string {
  return entriesOf(query)
    .filter(([, value]) => !isEmptyValue(value))
    .map(([key, value]) => `${key}=${textForm(value)}`)
    .join('&');
}

function encodedPairs(query: unknown): string {
  return entriesOf(query)
    .map(([key, value]) => `${key}=${percentEncode(textForm(value))}`)
    .join('&');
}

// Two decimal places, a tie going away from zero; the decimal text decides what a tie is.
function roundByText(magnitude: number): number {
  const [mantissa, exponent = '0'] = String(magnitude).split('e');
  const scaled = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
  return Number(`${scaled}e-2`);
}

// Far from a tie the product by 100 rounds the same way as the decimal text, and n / 100 is the
// same number as the text "ne-2". Near a tie, a number whose text ends in a 5 at the third place
// is a tie; anything else near one, and huge numbers, take the slow road through the text.
function roundToTwoPlaces(value: number): number {
  const magnitude = value < 0 ? -value : value;
  let rounded: number;
  if (magnitude < 1e12) {
    const scaled = magnitude * 100;
    const whole = Math.floor(scaled);
    const fraction = scaled - whole;
    if (Math.abs(fraction - 0.5) > scaled * 1e-12 + 1e-12) {
      rounded = (fraction > 0.5 ? whole + 1 : whole) / 100;
    } else {
      const thousandths = Math.round(magnitude * 1000);
      rounded =
        thousandths % 10 === 5 && thousandths / 1000 === magnitude
          ? (thousandths + 5) / 10 / 100
          : roundByText(magnitude);
    }
  } else {
    rounded = roundByText(magnitude);
  }
  return value < 0 ? -rounded : rounded;
}

// A parsed "__proto__" member is an own property; plain assignment would set the prototype.
function setMember(record: JsonRecord, key: string, member: unknown) {
  if (key === '__proto__') {
    Object.defineProperty(record, key, {
      value: member,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    record[key] = member;
  }
}

const needsRounding = (member: number) => !Number.isInteger(member) && Number.isFinite(member);

/**
 * Rounds the numbers that are members of records (at any depth) to two places and drops null
 * members. List elements are never rounded, and list elements 0, false, "" and null are kept.
 * Lists come back as new lists, records are changed in place. One pass over an explicit stack,
 * so nesting depth is bounded by memory rather than by the call stack.
 */
export function sanitizeNumerals(value: unknown): unknown {
  if (isEmptyValue(value)) return undefined;
  if (typeof value !== 'object') return value;
  const root: unknown = Array.isArray(value) ? value.slice() : value;
  const pending: object[] = [root as object];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i += 1) {
        const element: unknown = node[i];
        if (typeof element !== 'object' || element === null) continue;
        if (Array.isArray(element)) {
          const copy = element.slice();
          node[i] = copy;
          pending.push(copy);
        } else {
          pending.push(element);
        }
      }
      continue;
    }
    const record = node as JsonRecord;
    const keys = Object.keys(record);
    for (let k = 0; k < keys.length; k += 1) {
      const key = keys[k];
      const member = record[key];
      if (typeof member === 'number') {
        if (needsRounding(member)) setMember(record, key, roundToTwoPlaces(member));
      } else if (member === null) {
        delete record[key];
      } else if (typeof member === 'object') {
        if (Array.isArray(member)) {
          const copy = member.slice();
          setMember(record, key, copy);
          pending.push(copy);
        } else {
          pending.push(member);
        }
      }
    }
  }
  return root;
}

export function getFromPath(record: unknown, path = 'data'): unknown {
  if (path === '') return record;
  let current: unknown = record;
  for (const step of path.split('.')) {
    if (current === null || typeof current !== 'object' || !(step in (current as JsonRecord))) {
      return undefined;
    }
    current = (current as JsonRecord)[step];
  }
  return current;
}

export type SortConfig = { name: string; key: string };

export function transformSortConfigs(
  list?: SortConfig[] | null,
): { data: { label: string; value: string }[]; selections: never[] } | Record<string, never> {
  if (!list) return {};
  return { data: list.map(({ name, key }) => ({ label: name, value: key })), selections: [] };
}

function parseLenient(text: string): JsonRecord {
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export function isPaginationRequest(urlParams: string): boolean {
  const offset = parseLenient(urlParams).offset;
  return typeof offset === 'number' && offset > 1;
}

export function isSearchRequest(urlParams: string): boolean {
  const q = parseLenient(urlParams).q;
  return q !== undefined && q !== null;
}

function responseRecord(response: AxiosResponse): HttpResponseRecord {
  return {
    status: response.status,
    statusText: response.statusText,
    headers: { ...(response.headers as Record<string, unknown>) },
    data: response.data,
  };
}

function failedResponseOf(error: unknown): BaseRequest['failedResponse'] {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  return typeof response?.status === 'number' ? { status: response.status, data: response.data } : undefined;
}

/** One back-end request: builds its URL, sends it, and reports the outcome through the callbacks. */
export class BaseRequest {
  baseURL = '';
  apiEndpoint = '';
  apiId = '';
  reqResValidationsCallbacks!: ReqResValidationsCallbacks;
  requestCompletionCallbacks!: RequestCompletionCallbacks;
  retryCount = 0;
  reqHeaders: HeaderRecord | undefined;
  methodType = '';
  urlParams = '';
  params = '';
  isMultiPartSupported = false;
  data: unknown;
  cachify: CachifyConfig | false | undefined;
  bodyOnly = false;
  config: unknown;
  baseResponse: unknown;
  prefetch: boolean | undefined;
  shouldDisableSorting: boolean | undefined;
  shouldDisableTargetExamAndSubject = false;
  sanitizeNumerals: boolean | undefined;
  promisify: boolean | undefined;
  client!: AxiosInstance;
  // Cancels the request in flight (a sign-out does); the client then fails it like a lost connection.
  readonly abortController = new AbortController();
  // The status and body of a failed answer, for the few stores that show its message.
  failedResponse: { status: number; data: unknown } | undefined;

  constructor(description: RequestDescription) {
    this.setUpRequestConfig(description);
  }

  setUpRequestConfig(description: RequestDescription): void {
    const { resource } = description;
    this.baseURL = resource ? `${description.baseURL}/${resource.url}/${resource.id}` : description.baseURL;
    this.apiEndpoint = description.apiEndpoint;
    this.apiId = description.apiId;
    this.reqResValidationsCallbacks = description.reqResValidationsCallbacks;
    this.requestCompletionCallbacks = description.requestCompletionCallbacks;
    this.retryCount = description.retryCount ?? 0;
    this.reqHeaders = description.reqHeaders;
    this.methodType = description.methodType;
    this.urlParams = description.urlParams ?? '';
    this.params = description.params ?? '';
    this.isMultiPartSupported = Boolean(description.isMultiPartSupported);
    this.data = description.data;
    this.cachify = description.cachify;
    this.bodyOnly = Boolean(description.bodyOnly);
    this.config = description.config;
    this.baseResponse = description.baseResponse;
    this.prefetch = description.prefetch;
    this.shouldDisableSorting = description.shouldDisableSorting;
    this.shouldDisableTargetExamAndSubject = description.shouldDisableTargetExamAndSubject ?? false;
    this.sanitizeNumerals = description.sanitizeNumerals;
    this.promisify = description.promisify;
    this.client = createClient({
      baseURL: this.baseURL,
      headers: this.reqHeaders,
      timeout: REQUEST_TIMEOUT_MS,
    });
  }

  refreshRequestConfig(description: RequestDescription): void {
    this.setUpRequestConfig(description);
  }

  private hasBody(): boolean {
    return this.methodType === 'POST' || this.methodType === 'PUT' || this.methodType === 'PATCH';
  }

  getCompleteURL(): string {
    const hasQuery = isNonEmptyText(this.urlParams);
    const hasParams = isNonEmptyText(this.params);
    const root = `${this.baseURL}/`;
    const method = this.methodType;

    if (this.bodyOnly && this.hasBody()) {
      if (hasParams) this.apiEndpoint = substitutePlaceholders(this.apiEndpoint, JSON.parse(this.params));
      return root + this.apiEndpoint;
    }

    if (method === 'GET' || this.hasBody()) {
      if (hasQuery && hasParams) {
        this.apiEndpoint = substitutePlaceholders(this.apiEndpoint, JSON.parse(this.params));
        return `${root}${this.apiEndpoint}?${plainPairs(JSON.parse(this.urlParams))}`;
      }
      if (hasQuery) return `${root}${this.apiEndpoint}?${encodedPairs(JSON.parse(this.urlParams))}`;
      if (hasParams) return root + substitutePlaceholders(`${this.apiEndpoint}?`, JSON.parse(this.params));
      return root + this.apiEndpoint;
    }

    if (method === 'DELETE') {
      if (hasQuery) return `${root}${this.apiEndpoint}?${encodedPairs(JSON.parse(this.urlParams))}`;
      if (hasParams) {
        this.apiEndpoint = substitutePlaceholders(this.apiEndpoint, JSON.parse(this.params));
      }
      return root + this.apiEndpoint;
    }

    return root + this.apiEndpoint;
  }

  private bodyRecord(): unknown {
    return isNonEmptyText(this.urlParams) ? JSON.parse(this.urlParams) : {};
  }

  private emptyOrUrlParams(): string | Record<string, never> {
    return isNonEmptyText(this.urlParams) ? this.urlParams : {};
  }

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

    if ((method === 'POST' || method === 'PATCH') && this.isMultiPartSupported) {
      this.uploadFile(url);
      return;
    }

    const callbacks = this.requestCompletionCallbacks;
    if (!this.reqResValidationsCallbacks.validateRequestParams()) {
      callbacks.onComplete();
      this.reqResValidationsCallbacks.generalValidationError(this.apiId, 'Request', 'Wrong Request Format');
      if (reportsNonSuccess) callbacks.onNonSuccess(this.apiId, this.emptyOrUrlParams());
      return;
    }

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
      this.validateAndProvideResult(responseRecord(response));
    } catch (error) {
      log('Request failed', this.apiId, method, describeError(error));
      this.failedResponse = failedResponseOf(error);
      while (this.retryCount > 0) {
        this.hitApi().catch((retryError: unknown) =>
          log('Retry failed', this.apiId, describeError(retryError)),
        );
        this.retryCount -= 1;
      }
      callbacks.onSessionExpired(error);
      callbacks.onComplete();
      callbacks.onFailure(this.apiId, this);
      if (reportsNonSuccess) callbacks.onNonSuccess(this.apiId, this.emptyOrUrlParams());
    }
  }

  validateAndProvideResult(result: HttpResponseRecord | unknown): void {
    const record = (result ?? {}) as { data?: unknown };
    const callbacks = this.requestCompletionCallbacks;
    if (isEmptyValue(record.data)) {
      callbacks.onSuccess(this.apiId, result);
      callbacks.onComplete();
      return;
    }
    if (this.reqResValidationsCallbacks.validateResponseParams(record.data)) {
      callbacks.onSuccess(this.apiId, sanitizeNumerals(this.isMultiPartSupported ? result : record.data));
      callbacks.onComplete();
      return;
    }
    this.reqResValidationsCallbacks.generalValidationError(this.apiId, 'Response', 'Wrong Response Format');
    callbacks.onComplete();
  }

  uploadFile(url: string): void {
    const callbacks = this.requestCompletionCallbacks;
    const fail = () => {
      callbacks.onComplete();
      callbacks.onFailure(this.apiId, this);
      callbacks.onNonSuccess(this.apiId, this.emptyOrUrlParams());
    };
    if (typeof XMLHttpRequest === 'undefined') {
      log('Upload impossible here', this.apiId);
      fail();
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(this.methodType, url, true);
    xhr.timeout = REQUEST_TIMEOUT_MS;
    for (const [name, value] of Object.entries(this.reqHeaders ?? {})) {
      xhr.setRequestHeader(name, value);
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 4) return;
      if (xhr.status !== 200) {
        log('Upload failed', this.apiId, xhr.status);
        fail();
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(xhr.responseText);
      } catch {
        log('Upload answer is not JSON', this.apiId);
        fail();
        return;
      }
      this.validateAndProvideResult(parsed);
    };
    xhr.send(this.data as XMLHttpRequestBodyInit);
  }

  async getPromise(): Promise<AxiosResponse> {
    const url = this.getCompleteURL();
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

  emulateSuccessCallbacks(value: unknown, path = ''): void {
    const data = path === '' ? value : getFromPath(value, path);
    this.requestCompletionCallbacks.onSuccess(this.apiId, { data, code: 200 });
    this.requestCompletionCallbacks.onComplete();
  }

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

  castToChild(text: string): unknown {
    return JSON.parse(text);
  }
}
