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
    // A response body can be read once only, so each match hands out a clone and the stored entry
    // stays readable for the next lookup.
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
function browser({ workers = true, body = (): BodyInit => '0123456789' } = {}) {
  const disk = fileSystem();
  const cached = cacheStorage();
  const fetched: string[] = [];
  // The body is made anew for each request, so a resumed save gets a stream of its own. The stated
  // length stays 10 whatever the body sends.
  const fetchInWorker = async (url: string) => {
    fetched.push(url);
    return new Response(body(), { status: 200, headers: { ETag: '"v1"', 'Content-Length': '10' } });
  };
  const started: FakeWorker[] = [];
  class FakeWorker {
    private listeners: { type: string; fn: (event: { data?: unknown }) => void }[] = [];
    private scope: Record<string, unknown>;
    // A worker that went quiet: it hears messages and answers none.
    silent = false;
    terminated = false;
    constructor() {
      started.push(this);
      // The worker script's global object. A vm context brings the language's built-ins but no
      // fetch, navigator or timers, so whatever else the script uses has to be listed here. The
      // test's own Error and Promise go in so that both sides share the same classes.
      this.scope = {
        navigator: { storage: disk.storage },
        FileSystemFileHandle: disk.FileSystemFileHandle,
        // Answers arrive in a later turn, as from a real worker. The silent flag is read at
        // delivery, so setting it also drops answers already on their way.
        postMessage: (data: unknown) => setTimeout(() => !this.silent && this.emit('message', { data }), 0),
        fetch: fetchInWorker,
        AbortController,
        Promise,
        Error,
        Date,
      };
      this.scope.self = this.scope;
      vm.runInNewContext(savedFilesWorkerSource(), this.scope);
    }
    addEventListener(type: string, fn: (event: { data?: unknown }) => void, options?: { once?: boolean }) {
      const listener = {
        type,
        fn: options?.once
          ? (event: { data?: unknown }) => {
              // Leaves before the call, so the listener hears one event at most. The list is
              // replaced, not changed in place, and emit walks a filtered copy, so no other
              // listener is skipped.
              this.listeners = this.listeners.filter((l) => l !== listener);
              fn(event);
            }
          : fn,
      };
      this.listeners.push(listener);
    }
    // An error the worker did not catch, or its script failing to load.
    emit(type: string, event: { data?: unknown } = {}) {
      for (const listener of this.listeners.filter((l) => l.type === type)) listener.fn(event);
    }
    /**
     * Data is cloned as a real worker's would be, so the two sides never share an object. The
     * handler runs at once, within the sender's call.
     */
    postMessage(data: unknown) {
      (this.scope.onmessage as (event: { data: unknown }) => void)({ data: structuredClone(data) });
    }
    // The browser lets go of the files a worker held.
    terminate() {
      this.terminated = true;
      disk.open.clear();
    }
  }
  // The controller is an empty object because its presence alone makes savedFileAddress give an
  // address; without it savedFileSource would turn to blob addresses.
  Object.assign(globalThis, {
    navigator: { storage: disk.storage, serviceWorker: { controller: {} } },
    caches: cached.caches,
    location: { origin: ORIGIN },
    Worker: workers ? FakeWorker : undefined,
  });
  // A fresh module for each browser: the remembered road of a key, kept in a module-wide map,
  // would otherwise pass from one test to the next.
  let files!: Files;
  jest.isolateModules(() => {
    files = require('./savedFiles.web') as Files;
  });
  return { disk, cached, fetched, files, started };
}

// A body that sends what the test gives it and then waits, as a slow connection does.
function heldBody() {
  // The stream calls start while it is being constructed, so control is set before send or end can
  // be used.
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) });
  return {
    stream,
    send: (value: string) => control.enqueue(new TextEncoder().encode(value)),
    end: () => control.close(),
  };
}
/**
 * Waits in real time while messages and stream chunks pass between page, worker and file; the
 * tests with a fake clock leave setTimeout real for this.
 */
const turns = (n = 20) => new Promise((resolve) => setTimeout(resolve, n));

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
    // Removing also forgets the remembered road, so this size comes from a new lookup that finds
    // no copy.
    expect(await files.savedFileSize('asha_l1')).toBe(0);
  });

  test('a save begun in the cache goes on there, fetched and appended by the page', async () => {
    const { disk, cached, fetched, files } = browser();
    cached.entries.set(
      '/__saved/asha_l1/part/0',
      new Response('01234', { headers: { 'Content-Length': '5' } }),
    );
    // The lookup finds the cached part and settles the road, so fetchInto gives null although a
    // worker could write. The append then goes on at offset 5, and 5 + 5 bytes make 10.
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
    // Completing adds an entry under the plain key and leaves the part in place beside it.
    expect([...cached.entries.keys()].sort()).toEqual(['/__saved/asha_l1', '/__saved/asha_l1/part/0']);
  });

  test('the files of both roads are listed, and a quota error counts as no space', async () => {
    const { disk, cached, files } = browser();
    // An unfinished file on disk is listed too, under its key without the suffix.
    disk.files.set('asha_l2.part', new Uint8Array(3));
    cached.entries.set('/__saved/asha_l1', new Response('x', { headers: { 'Content-Length': '1' } }));
    expect((await files.listSavedFiles()).sort()).toEqual(['asha_l1', 'asha_l2']);
    // The message says nothing of a quota, so the name alone has to decide.
    expect(files.isOutOfSpace(Object.assign(new Error('full'), { name: 'QuotaExceededError' }))).toBe(true);
    expect(files.isOutOfSpace(new Error('network'))).toBe(false);
  });

  test.each([
    ['dies with an error it did not catch', (worker: { emit(type: string): void }) => worker.emit('error')],
    ['goes quiet (a crash without a word)', (worker: { silent: boolean }) => (worker.silent = true)],
  ])(
    'a worker that %s fails the save it was writing, keeps what it wrote, and the next save starts a fresh one',
    async (_, kill) => {
      // One body per request: the first belongs to the save that fails, the second to the one that
      // resumes it.
      const bodies: ReturnType<typeof heldBody>[] = [];
      const { files, started, disk } = browser({
        body: () => {
          const body = heldBody();
          bodies.push(body);
          return body.stream;
        },
      });
      // The fake worker's answers and turns() need real timeouts, so setInterval and Date are what
      // the test moves by hand.
      jest.useFakeTimers({ doNotFake: ['setTimeout', 'nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const into = await files.fetchInto('asha_l1', `${ORIGIN}/media/a.mp4`, init());
        const progress: number[] = [];
        const write = into!.write(0, (size) => progress.push(size));
        // The catch is attached before the worker is killed, so the rejection never goes
        // unhandled; it yields the error's name for the check below.
        const failure = write.catch((error: Error) => error.name);
        bodies[0].send('01234');
        await turns();
        expect(text(disk.files.get('asha_l1.part')!)).toBe('01234');
        kill(started[0] as never);
        jest.advanceTimersByTime(30_000);
        expect(await failure).toBe('WorkerGone');
        expect(started[0].terminated).toBe(true);
        // What reached the file stays for the resumed save.
        expect(await files.savedFileSize('asha_l1')).toBe(5);
      } finally {
        jest.useRealTimers();
      }
      // Goes on from the 5 bytes kept: the write starts at offset 5, and five more make 10.
      const again = await files.fetchInto('asha_l1', `${ORIGIN}/media/a.mp4`, init());
      expect(started).toHaveLength(2);
      const resumed = again!.write(5, () => undefined);
      bodies[1].send('56789');
      await turns();
      expect(text(disk.files.get('asha_l1.part')!)).toBe('0123456789');
      // The write settles when the body ends, not when the last bytes are on disk.
      bodies[1].end();
      expect(await resumed).toEqual({ size: 10, ended: true });
    },
  );

  test('a worker that answers its pings is kept, however late a hidden tab runs the timer', async () => {
    const body = heldBody();
    const { files, started } = browser({ body: () => body.stream });
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const into = await files.fetchInto('asha_l1', `${ORIGIN}/media/a.mp4`, init());
      // A flag shows whether the write is still pending, which awaiting it could not do without
      // hanging.
      let settled = false;
      const write = into!.write(0, () => undefined).finally(() => (settled = true));
      jest.advanceTimersByTime(2_000);
      await turns();
      // A minute passes before the next tick, with no bytes coming meanwhile.
      jest.setSystemTime(Date.now() + 60_000);
      jest.advanceTimersByTime(2_000);
      await turns();
      expect(settled).toBe(false);
      expect(started[0].terminated).toBe(false);
      body.end();
      expect(await write).toEqual({ size: 0, ended: true });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a worker script that would not load is tried again at the next save', async () => {
    const { files, started } = browser();
    // Starts the worker within this call; fetchInto asks for one only after its lookup, too late
    // for started[0] just below.
    files.warmUp();
    const first = files.fetchInto('asha_l1', `${ORIGIN}/media/a.mp4`, init());
    // Silenced in the same turn it was started, so its first answer cannot arrive and the error is
    // all the page hears.
    started[0].silent = true;
    started[0].emit('error');
    await first;
    // Another key, because the first save may have settled its own on the cache road, where
    // fetchInto gives null whatever the worker does.
    expect(await files.fetchInto('asha_l2', `${ORIGIN}/media/a.mp4`, init())).not.toBeNull();
    expect(started).toHaveLength(2);
  });
});
