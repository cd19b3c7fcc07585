import type { AxiosInstance } from 'axios';

import { codeOnDemand } from '../utils/codeOnDemand';
import type { HttpCallOptions, HttpClient, HttpClientConfig } from './httpClient';

export type { HttpCallOptions, HttpClient, HttpClientConfig } from './httpClient';

// axios is no part of the login page's drawing: it comes in a chunk of its own, fetched at start
// with a stored session, else at the first key press or touch, and by the first request at the
// latest. Each request is sent exactly as before, once the code is there.
const axiosCode = codeOnDemand(() => import('./axiosCode'));
const loadAxios = axiosCode.load;

export function preloadHttpClient(): void {
  loadAxios().catch(() => undefined);
}

// A new visitor's first request (sign-in) follows typing or a tap: the code comes then, not while
// the login page is still settling.
export function preloadHttpClientOnFirstInput(): void {
  if (typeof document === 'undefined') return;
  const events = ['pointerdown', 'keydown'] as const;
  const first = () => {
    events.forEach((name) => document.removeEventListener(name, first, true));
    preloadHttpClient();
  };
  events.forEach((name) => document.addEventListener(name, first, true));
}

// The back end sets and reads no XSRF cookie (requests carry their token in a header). Left on,
// axios looks one up before every request to the page's own origin through the browser's
// asynchronous Cookie Store, which holds the request back by a task or more: behind the player
// screen's drawing when a card is tapped.
const NO_XSRF = { withXSRFToken: false } as const;

export function createHttpClient(config: HttpClientConfig): HttpClient {
  // axios takes its defaults when the instance is made: made now when the code is here, else
  // from a copy of them as they are now.
  let instance: AxiosInstance | undefined = axiosCode.loaded()?.create({ ...config, ...NO_XSRF });
  const defaults = { ...config, headers: config.headers && { ...config.headers }, ...NO_XSRF };
  const client = async () => (instance ??= (await loadAxios()).create(defaults));
  return {
    get: async (url: string, options: HttpCallOptions) => (await client()).get(url, options),
    delete: async (url: string, options: HttpCallOptions) => (await client()).delete(url, options),
    post: async (url: string, body: unknown, options: HttpCallOptions) =>
      (await client()).post(url, body, options),
    put: async (url: string, body: unknown, options: HttpCallOptions) =>
      (await client()).put(url, body, options),
    patch: async (url: string, body: unknown, options: HttpCallOptions) =>
      (await client()).patch(url, body, options),
  };
}
