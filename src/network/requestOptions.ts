import type { BaseRequest } from './BaseRequest';

export type HeaderRecord = Record<string, string>;

export type ValidationKind = 'Request' | 'Response';

export type CachifyConfig = {
  primaryKey?: { params?: string[]; urlParams?: string[] };
};

export type RequestResource = { url: string; id: string | number };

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

export const REQUEST_TIMEOUT_MS = 30000;

/**
 * The options of one request: a service module names some, the wrapper fills in the rest by
 * REQUEST_OPTION_RULES, and the request object carries them all as its own fields. A new option
 * is one line here and one rule below.
 */
export type RequestOptions = {
  apiEndpoint: string;
  apiId: string;
  retryCount: number;
  methodType: string;
  urlParams: string;
  varParams: unknown;
  config: unknown;
  data: unknown;
  params: string;
  prefetch: boolean;
  setOrigin: boolean;
  useStudentAuth: boolean;
  studentAuthToken: string | undefined;
  isMultiPartSupported: boolean;
  cachify: CachifyConfig | false;
  sanitizeNumerals: boolean | undefined;
  promisify: boolean | undefined;
  /** Send the entries in the JSON body only, never in the query (credentials must stay out of URLs). */
  bodyOnly: boolean;
};

/** What a service module hands the wrapper; absent, false, 0 and "" fall back to the defaults. */
export type RequestConfig = Partial<Omit<RequestOptions, 'varParams' | 'sanitizeNumerals'>> & {
  baseURL?: string;
  sanitizeNumerals?: boolean | null;
};

/** The request description, as the network wrapper completes it. */
export type RequestDescription = Partial<RequestOptions> & {
  baseURL: string;
  apiEndpoint: string;
  apiId: string;
  methodType: string;
  reqResValidationsCallbacks: ReqResValidationsCallbacks;
  requestCompletionCallbacks: RequestCompletionCallbacks;
  reqHeaders?: HeaderRecord;
  resource?: RequestResource;
  baseResponse?: unknown;
  shouldDisableSorting?: boolean;
  shouldDisableTargetExamAndSubject?: boolean;
};

// Absent, null, false, 0 and the empty text all count as "not given".
function orElse<T>(value: T | undefined | null | false | 0 | '', fallback: T): T {
  return value === undefined || value === null || value === false || value === 0 || value === ''
    ? fallback
    : value;
}

type OptionRule<T> = {
  /** The value when the service module gave none (and when a description lacks the option). */
  fallback: T;
  /** How the wrapper takes it from the configuration, when not by the fallback rule. */
  fromConfig?: (config: RequestConfig) => T;
};

const asGiven =
  <K extends 'studentAuthToken' | 'promisify'>(name: K) =>
  (config: RequestConfig): RequestOptions[K] =>
    config[name] as RequestOptions[K];

/** Each option's rule, in the order of the description's fields. */
export const REQUEST_OPTION_RULES: { [K in keyof RequestOptions]: OptionRule<RequestOptions[K]> } = {
  apiEndpoint: { fallback: '' },
  apiId: { fallback: '' },
  retryCount: { fallback: 0 },
  methodType: { fallback: '' },
  urlParams: { fallback: '' },
  varParams: { fallback: '', fromConfig: (config) => orElse(config.params, '') },
  config: { fallback: '' },
  data: { fallback: '' },
  params: { fallback: '' },
  prefetch: { fallback: false },
  setOrigin: { fallback: false },
  useStudentAuth: { fallback: false },
  studentAuthToken: { fallback: undefined, fromConfig: asGiven('studentAuthToken') },
  isMultiPartSupported: { fallback: false },
  cachify: { fallback: false },
  sanitizeNumerals: {
    fallback: undefined,
    fromConfig: (config) => (config.sanitizeNumerals === null ? true : config.sanitizeNumerals),
  },
  promisify: { fallback: undefined, fromConfig: asGiven('promisify') },
  bodyOnly: { fallback: false },
};

const OPTION_NAMES = Object.keys(REQUEST_OPTION_RULES) as (keyof RequestOptions)[];

/** The wrapper's side: every option from the configuration, or its fallback. */
export function fillRequestOptions(config: RequestConfig): RequestOptions {
  const filled: Record<string, unknown> = {};
  for (const name of OPTION_NAMES) {
    const rule = REQUEST_OPTION_RULES[name] as OptionRule<unknown>;
    filled[name] = rule.fromConfig
      ? rule.fromConfig(config)
      : orElse((config as Record<string, unknown>)[name], rule.fallback);
  }
  return filled as RequestOptions;
}

/** The request object's side: every option as the description holds it, or its fallback. */
export function carriedOptions(description: RequestDescription): RequestOptions {
  const carried: Record<string, unknown> = {};
  for (const name of OPTION_NAMES) {
    carried[name] = description[name] ?? REQUEST_OPTION_RULES[name].fallback;
  }
  return carried as RequestOptions;
}
