/**
 * @jest-environment node
 */
import vm from 'node:vm';

import { savedFilesWorkerSource } from '../../scripts/savedFilesWorker';
import { fileSystem } from '../../test/opfsFake';

type Files = typeof import('./savedFiles.web');

const ORIGIN = 'http://127.0.0.1:8080';
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

// Cache Storage at its edge: one cache of responses by path.
function cacheStorage() {
  const entries = new Map<string, Response>();
  const cache = {
    match: async (path: string) => entries.get(path)?.clone(),
    put: async (path: string, response: Response) => void entries.set(path, response),
    delete: async (path: string) => entries.delete(path),
    keys: async () => [...entries.keys()].map((path) => ({ url: `${ORIGIN}${path}` })),
  };
  return { entries, caches: { open: async () => cache, has: async () => true } };
}

// The browser around the saved files: the file system and Cache Storage above, a controlling
// service worker, and (unless `workers` is false) dedicated workers that run the real worker
// script against the same file system, with the test's fetch.
function browser({ workers = true } = {}) {
  const disk = fileSystem();
  const cached = cacheStorage();
  const fetched: string[] = [];
  const fetchInWorker = async (url: string) => {
    fetched.push(url);
    return new Response('0123456789', { status: 200, headers: { ETag: '"v1"', 'Content-Length': '10' } });
  };
  class FakeWorker {
    private listeners: ((event: { data: unknown }) => void)[] = [];
    private scope: Record<string, unknown>;
    constructor() {
      this.scope = {
        navigator: { storage: disk.storage },
        FileSystemFileHandle: disk.FileSystemFileHandle,
        postMessage: (data: unknown) => setTimeout(() => this.listeners.forEach((fn) => fn({ data })), 0),
        fetch: fetchInWorker,
        AbortController,
        Promise,
        Error,
        Date,
      };
      this.scope.self = this.scope;
      vm.runInNewContext(savedFilesWorkerSource(), this.scope);
    }
    addEventListener(type: string, fn: (event: { data: unknown }) => void) {
      if (type === 'message') this.listeners.push(fn);
    }
    postMessage(data: unknown) {
      (this.scope.onmessage as (event: { data: unknown }) => void)({ data: structuredClone(data) });
    }
    terminate() {}
  }
  Object.assign(globalThis, {
    navigator: { storage: disk.storage, serviceWorker: { controller: {} } },
    caches: cached.caches,
    location: { origin: ORIGIN },
    Worker: workers ? FakeWorker : undefined,
  });
  let files!: Files;
  jest.isolateModules(() => {
    files = require('./savedFiles.web') as Files;
  });
  return { disk, cached, fetched, files };
}

const init = () => ({ headers: {}, signal: new AbortController().signal });

afterEach(() => {
  for (const name of ['navigator', 'caches', 'location', 'Worker'])
    delete (globalThis as Record<string, unknown>)[name];
});

describe('saved files in the browser', () => {
  test('a new save is fetched and written by the worker into one file on disk, then served by its name', async () => {
    const { disk, cached, fetched, files } = browser();
    const into = await files.fetchInto('asha_l1', `${ORIGIN}/media/a.mp4`, init());
    expect(into?.response.status).toBe(200);
    expect(into?.response.headers.get('etag')).toBe('"v1"');
    const progress: number[] = [];
    expect(await into!.write(0, (size) => progress.push(size))).toEqual({ size: 10, ended: true });
    expect(fetched).toEqual([`${ORIGIN}/media/a.mp4`]);
    expect(await files.savedFileSize('asha_l1')).toBe(10);
    // Not whole yet: nothing to play.
    expect(await files.savedFileSource('asha_l1')).toBeNull();
    await files.completeSavedFile('asha_l1', 'video/mp4');
    expect(text(disk.files.get('asha_l1')!)).toBe('0123456789');
    expect(await files.savedFileSource('asha_l1')).toBe(`${ORIGIN}/__saved/asha_l1`);
    expect(await files.listSavedFiles()).toEqual(['asha_l1']);
    expect(cached.entries.size).toBe(0);
    await files.removeSavedFile('asha_l1');
    expect(disk.files.size).toBe(0);
    expect(await files.savedFileSize('asha_l1')).toBe(0);
  });

  test('a save begun in the cache goes on there, fetched and appended by the page', async () => {
    const { disk, cached, fetched, files } = browser();
    cached.entries.set(
      '/__saved/asha_l1/part/0',
      new Response('01234', { headers: { 'Content-Length': '5' } }),
    );
    expect(await files.savedFileSize('asha_l1')).toBe(5);
    expect(await files.fetchInto('asha_l1', `${ORIGIN}/media/a.mp4`, init())).toBeNull();
    await files.appendSavedFile('asha_l1', new TextEncoder().encode('56789'), 5);
    expect(await files.savedFileSize('asha_l1')).toBe(10);
    expect(fetched).toEqual([]);
    expect(disk.files.size).toBe(0);
  });

  test('without workers every save goes to the cache', async () => {
    const { disk, cached, files } = browser({ workers: false });
    expect(await files.fetchInto('asha_l1', `${ORIGIN}/media/a.mp4`, init())).toBeNull();
    await files.appendSavedFile('asha_l1', new TextEncoder().encode('0123'), 0);
    await files.completeSavedFile('asha_l1', 'video/mp4');
    expect(await files.savedFileSize('asha_l1')).toBe(4);
    expect(disk.files.size).toBe(0);
    expect([...cached.entries.keys()].sort()).toEqual(['/__saved/asha_l1', '/__saved/asha_l1/part/0']);
  });

  test('the files of both roads are listed, and a quota error counts as no space', async () => {
    const { disk, cached, files } = browser();
    disk.files.set('asha_l2.part', new Uint8Array(3));
    cached.entries.set('/__saved/asha_l1', new Response('x', { headers: { 'Content-Length': '1' } }));
    expect((await files.listSavedFiles()).sort()).toEqual(['asha_l1', 'asha_l2']);
    expect(files.isOutOfSpace(Object.assign(new Error('full'), { name: 'QuotaExceededError' }))).toBe(true);
    expect(files.isOutOfSpace(new Error('network'))).toBe(false);
  });
});
