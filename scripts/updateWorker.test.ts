/**
 * @jest-environment node
 */
import vm from 'node:vm';

import { updateWorkerSource } from './updateWorker';

/**
 * Both the cache keys and the request URLs start with this origin, so a lookup compares full URLs.
 */
const ORIGIN = 'http://127.0.0.1:8080';

// The worker's fetch handler, run against a fake Cache Storage and network.
function workerWith(kept: Record<string, Record<string, string>>) {
  const listeners: ((event: unknown) => void)[] = [];
  const network: string[] = [];
  // A miss gives undefined, as a real Cache.match does.
  const cacheOf = (files: Record<string, string>) => ({
    match: async (url: string) => (url in files ? new Response(files[url]) : undefined),
  });
  // A new vm context has no web globals, so those the worker reads must be listed here.
  const scope = {
    self: {
      location: { origin: ORIGIN },
      addEventListener: (_type: string, fn: never) => listeners.push(fn),
    },
    caches: {
      has: async (name: string) => name in kept,
      // Unlike a real Cache Storage, this creates nothing: for a name not in kept, the later match
      // rejects.
      open: async (name: string) => cacheOf(kept[name]),
    },
    fetch: async (request: { url: string }) => {
      network.push(request.url);
      return new Response('from the network');
    },
    URL,
    Response,
  };
  // Running the script is what fills listeners, so it comes before any get.
  vm.runInNewContext(updateWorkerSource(), scope);
  async function get(path: string, method = 'GET') {
    let answer: Promise<Response> | undefined;
    const event = {
      request: { url: `${ORIGIN}${path}`, method },
      respondWith: (r: Promise<Response>) => (answer = r),
    };
    // The answer is read right after this loop, so a handler has to call respondWith
    // synchronously. If none does, get resolves to undefined: the request was left to the browser.
    listeners.forEach((listener) => listener(event));
    return answer && (await answer).text().then((text) => [(answer as unknown as Response).status, text]);
  }
  return { get, network };
}

const v1 = {
  [`${ORIGIN}/updates/app/v1/index.html`]: 'page of v1',
  [`${ORIGIN}/updates/app/v1/_expo/static/js/web/index-1.js`]: 'bundle of v1',
};

describe('the update worker', () => {
  it('answers a kept build from its cache alone: files, app routes as its page, unknown files 404', async () => {
    const worker = workerWith({ 'update-build-v1': v1 });
    const body = async (path: string) => (await worker.get(path))?.[1];
    expect(await body('/updates/app/v1/')).toBe('page of v1');
    expect(await body('/updates/app/v1/lectures/list')).toBe('page of v1');
    expect(await body('/updates/app/v1/_expo/static/js/web/index-1.js')).toBe('bundle of v1');
    expect(await body('/updates/app/v1/_expo/static/js/web/tampered.js')).toBe('Not found');
    // The miss on tampered.js did not fall back to the network either.
    expect(worker.network).toEqual([]);
  });

  // The v2 cache holds the requested bundle but no index.html, and still the request goes to the
  // network.
  it('leaves to the network what it does not keep: other builds, a half-kept one, the service, the root build', async () => {
    const halfKept = { [`${ORIGIN}/updates/app/v2/_expo/static/js/web/index-2.js`]: 'bundle of v2' };
    const worker = workerWith({ 'update-build-v1': v1, 'update-build-v2': halfKept });
    expect((await worker.get('/updates/app/v3/'))?.[1]).toBe('from the network');
    expect((await worker.get('/updates/app/v2/_expo/static/js/web/index-2.js'))?.[1]).toBe(
      'from the network',
    );
    expect(await worker.get('/updates/check?label=v1')).toBeUndefined();
    expect(await worker.get('/updates/rollback', 'POST')).toBeUndefined();
    expect(await worker.get('/_expo/static/js/web/index-0.js')).toBeUndefined();
    // Only requests the worker fetched itself are recorded; the three it left unanswered add
    // nothing here.
    expect(worker.network).toEqual([
      `${ORIGIN}/updates/app/v3/`,
      `${ORIGIN}/updates/app/v2/_expo/static/js/web/index-2.js`,
    ]);
  });
});
