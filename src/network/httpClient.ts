import { create, type AxiosRequestConfig, type AxiosResponse } from 'axios';

// The HTTP client under BaseRequest: an axios instance. On web it comes in a chunk of its own
// (httpClient.web.ts); Android and iOS keep one bundle.
export type HttpClientConfig = Pick<AxiosRequestConfig, 'baseURL' | 'headers' | 'timeout'>;
export type HttpCallOptions = Pick<AxiosRequestConfig, 'headers' | 'signal'>;

export type HttpClient = {
  get: (url: string, options: HttpCallOptions) => Promise<AxiosResponse>;
  delete: (url: string, options: HttpCallOptions) => Promise<AxiosResponse>;
  post: (url: string, body: unknown, options: HttpCallOptions) => Promise<AxiosResponse>;
  put: (url: string, body: unknown, options: HttpCallOptions) => Promise<AxiosResponse>;
  patch: (url: string, body: unknown, options: HttpCallOptions) => Promise<AxiosResponse>;
};

export function createHttpClient(config: HttpClientConfig): HttpClient {
  return create(config);
}

/** Fetches the client's code ahead of the first request (a no-op where it is in the bundle). */
export function preloadHttpClient(): void {}

/** Fetches it at the student's first key press or touch (a no-op where it is in the bundle). */
export function preloadHttpClientOnFirstInput(): void {}
