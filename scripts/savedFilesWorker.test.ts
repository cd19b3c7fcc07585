/**
 * @jest-environment node
 */
import vm from 'node:vm';

import { fileSystem } from '../test/opfsFake';
import { savedFilesWorkerSource } from './savedFilesWorker';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (value: string) => new TextEncoder().encode(value);
// A body the test feeds by hand: each chunk, then its end or a break.
function body() {
  // Both are set before body() returns: the promise executor and the stream's `start` run at once,
  // inside their constructors. So a caller may send right away.
  let control!: ReadableStreamDefaultController<Uint8Array>;
  let read!: () => void;
  // Pulled only while a read waits, so the test feeds it once the worker reads.
  const reading = new Promise<void>((resolve) => (read = resolve));
  // With the default mark of 1 the stream would pull as soon as it is built, and `reading` would
  // resolve with no reader there. At 0 only a waiting read pulls.
  const stream = new ReadableStream<Uint8Array>(
    { start: (c) => void (control = c), pull: () => read() },
    { highWaterMark: 0 },
  );
  // A send() after end() or cut() throws. A cut() after either does nothing, so the abort listener
  // below may fire on a body that is already over.
  return {
    stream,
    reading,
    send: (value: string) => control.enqueue(bytesOf(value)),
    end: () => control.close(),
    cut: () => control.error(new TypeError('network error')),
  };
}

/**
 * Replies carry the id of their request. One with `progress` is not the end of it; the one without
 * is, with a `value` or an `error`.
 */
type Reply = { id: number; value?: unknown; progress?: number; error?: { name: string } };
type Listener = ((event: { data: unknown }) => void) | null;

// The worker's own writer: the same script under the writer's name, in a scope of its own over
// the same disk, its messages crossing as a browser's do (later, moved buffers detached).
function writerWorkers(disk: ReturnType<typeof fileSystem>) {
  const started: string[] = [];
  const running: Worker[] = [];
  class Worker {
    onmessage: Listener = null;
    onerror: ((event: { preventDefault(): void }) => void) | null = null;
    private scope: Record<string, unknown>;
    private dead = false;
    constructor(url: string, options?: { name?: string }) {
      started.push(`${url} as ${options?.name}`);
      running.push(this);
      // There is no fetch here: a writer that tried one would throw. The host's own Uint8Array and
      // Error go in because a vm context has its own, and `instanceof` fails between the two.
      this.scope = {
        name: options?.name,
        navigator: { storage: disk.storage },
        FileSystemFileHandle: disk.FileSystemFileHandle,
        postMessage: (data: unknown) => setTimeout(() => this.onmessage?.({ data }), 0),
        Uint8Array,
        Promise,
        Error,
        Date,
      };
      // Set before the script runs, as it may use `self` while loading. It is the scope itself, so
      // a handler set on `self` is the one postMessage() finds below.
      this.scope.self = this.scope;
      vm.runInNewContext(savedFilesWorkerSource(), this.scope);
    }
    postMessage(data: unknown, transfer: Transferable[] = []) {
      // Cloned at the call, not in the timer, so the sender's buffer is detached at once: a worker
      // that still read a chunk it had moved would find it empty.
      const moved = structuredClone(data, { transfer });
      setTimeout(() => {
        // Looked at on delivery, so a message posted just before die() is lost with the worker.
        if (!this.dead) (this.scope.onmessage as (event: { data: unknown }) => void)({ data: moved });
      }, 0);
    }
    // An error it did not catch: the browser reports it to the worker that started it.
    die() {
      // Set first, so whatever the error handler posts back here goes nowhere. The open files stay
      // open until terminate().
      this.dead = true;
      this.onerror?.({ preventDefault: () => undefined });
    }
    // The browser lets go of the files it held.
    terminate() {
      this.dead = true;
      disk.open.clear();
    }
  }
  return { Worker, started, running };
}

/**
 * Runs the worker script over a fake disk, with a fetch whose bodies the test feeds. Without
 * `withWriter` the scope has no Worker at all, and the tests then expect no writer to be started.
 */
function worker(disk = fileSystem(), { withWriter = false } = {}) {
  const replies: Reply[] = [];
  const fetched: { url: string; init: RequestInit }[] = [];
  const answers: ReturnType<typeof body>[] = [];
  const scope: Record<string, unknown> = {
    navigator: { storage: disk.storage },
    FileSystemFileHandle: disk.FileSystemFileHandle,
    postMessage: (reply: Reply) => replies.push(reply),
    fetch: async (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      const answer = body();
      answers.push(answer);
      // An aborted fetch errors its body, as browsers do.
      init.signal?.addEventListener('abort', () => answer.cut());
      return new Response(answer.stream, { status: 206, headers: { ETag: '"v1"' } });
    },
    AbortController,
    Promise,
    Error,
    Date,
    location: { href: 'http://127.0.0.1:8080/saved-files-worker.js' },
  };
  const writers = writerWorkers(disk);
  if (withWriter) scope.Worker = writers.Worker;
  scope.self = scope;
  vm.runInNewContext(savedFilesWorkerSource(), scope);
  let id = 0;
  const ask = async (message: Record<string, unknown>): Promise<Reply> => {
    // Ids count from 1 in each worker(), so a test's first request is 1; the abort test names its
    // fetch that way.
    const asked = (id += 1);
    (scope.onmessage as (event: { data: unknown }) => void)({ data: { ...message, id: asked } });
    // Replies are looked up by id, so requests may overlap; progress ones are passed over. After 5
    // seconds the error names the request left waiting.
    for (const until = Date.now() + 5000; Date.now() < until;) {
      const reply = replies.find((r) => r.id === asked && r.progress === undefined);
      if (reply) return reply;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    throw new Error(`no reply to ${String(message.op)}`);
  };
  const write = async (at: number, feed: (answer: ReturnType<typeof body>) => void) => {
    const head = await ask({
      op: 'fetch',
      key: 'k',
      url: '/media/a.mp4',
      headers: { Range: `bytes=${at}-` },
    });
    const writing = ask({ op: 'write', of: head.id, at });
    // Fed once the worker reads (its writer has the file open): chunks queued on a body that
    // then breaks are dropped with it, in browsers too. A write refused before it reads is fed nothing.
    const answer = answers[answers.length - 1];
    // null means the worker has begun to read, a reply that it answered the write before reading.
    // Waiting for the read alone would hang on a refusal.
    const reply = await Promise.race([writing, answer.reading.then(() => null)]);
    if (reply) return { head, reply };
    // A read is waiting here, so the first chunk goes straight to it and outlives a cut() right
    // after. A second one sent before that cut would be queued and dropped.
    feed(answer);
    return { head, reply: await writing };
  };
  return { disk, ask, write, fetched, replies, writers: writers.started, running: writers.running };
}

describe('the saved-files worker', () => {
  test('fetches with the asked headers, not through the HTTP cache, and hands back the head', async () => {
    const { write, fetched } = worker();
    const { head } = await write(0, (answer) => answer.end());
    expect(fetched[0]).toMatchObject({
      url: '/media/a.mp4',
      init: { cache: 'no-store', headers: { Range: 'bytes=0-' } },
    });
    expect(head.value).toEqual({ status: 206, headers: [['etag', '"v1"']] });
  });

  test('appends at an offset, and a whole file takes the name the service worker answers', async () => {
    const disk = fileSystem();
    const { ask } = worker(disk);
    // Each append answers with the file's new size: 0 + 3, then 3 + 2.
    expect((await ask({ op: 'append', key: 'k', bytes: bytesOf('abc'), at: 0 })).value).toBe(3);
    expect((await ask({ op: 'append', key: 'k', bytes: bytesOf('de'), at: 3 })).value).toBe(5);
    await ask({ op: 'complete', key: 'k' });
    expect([...disk.files.keys()]).toEqual(['k']);
    expect(text(disk.files.get('k')!)).toBe('abcde');
    // Completing again (a run that stopped after the rename) finds the whole file.
    expect((await ask({ op: 'complete', key: 'k' })).error).toBeUndefined();
    expect((await ask({ op: 'complete', key: 'none' })).error?.name).toBe('NotFoundError');
  });

  test('says it cannot save where the browser has no sync access handles', async () => {
    const { ask } = worker();
    expect((await ask({ op: 'probe' })).value).toBe(true);
    const without = fileSystem();
    delete (without.FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown })
      .createSyncAccessHandle;
    expect((await worker(without).ask({ op: 'probe' })).value).toBe(false);
  });
});

describe.each([
  ['between its reads', false],
  ['through its own writer', true],
])('the saved-files worker writing %s', (_mode, withWriter) => {
  test.each([
    ['a whole body', 'abc', (a: ReturnType<typeof body>) => (a.send('XYZ'), a.end()), 'abcXYZ', true],
    [
      'a body that breaks keeps what came',
      'abc',
      (a: ReturnType<typeof body>) => (a.send('XY'), a.cut()),
      'abcXY',
      false,
    ],
    // What lies past the saved size is a run's leftover; it is written over, never kept.
    [
      'past a leftover',
      'abcLEFTOVER',
      (a: ReturnType<typeof body>) => (a.send('XYZ'), a.end()),
      'abcXYZ',
      true,
    ],
  ])('writes %s into the partial file from the byte asked', async (_, before, feed, after, ended) => {
    const disk = fileSystem();
    disk.files.set('k.part', bytesOf(before));
    const { write } = worker(disk, { withWriter });
    const { reply } = await write(3, feed);
    // `size` counts from the start of the file, not of the write: 3 bytes kept and 3 sent give 6,
    // and the broken body gives 3 + 2 = 5. The leftover case shrinks the file from 11 bytes to 6.
    expect(reply.value).toEqual({ size: after.length, ended });
    expect(text(disk.files.get('k.part')!)).toBe(after);
    expect(disk.open.size).toBe(0);
  });

  test('an abort stops the body; the bytes that came stay', async () => {
    const { ask, write } = worker(fileSystem(), { withWriter });
    const { reply } = await write(0, (answer) => {
      answer.send('ab');
      // Not awaited, as the write's own reply is what the test checks. 1 is the fetch's id, not
      // the write's.
      void ask({ op: 'abort', of: 1 });
    });
    expect(reply.value).toEqual({ size: 2, ended: false });
  });

  test('a write the disk cannot take fails as QuotaExceededError, stops the fetch and lets go of the file', async () => {
    const disk = fileSystem(4);
    const { write, fetched } = worker(disk, { withWriter });
    // The body is never ended, so the reply has to come from the failed write itself: 8 bytes for
    // a disk made with 4.
    const { reply } = await write(0, (answer) => answer.send('abcdefgh'));
    expect(reply.error?.name).toBe('QuotaExceededError');
    expect((fetched[0].init.signal as AbortSignal).aborted).toBe(true);
    expect(disk.open.size).toBe(0);
  });

  test('refuses to write past the end of a file shorter than the saved size', async () => {
    const disk = fileSystem();
    disk.files.set('k.part', bytesOf('ab'));
    // Writing at 5 in a file of 2 bytes would leave a hole at bytes 2 to 4.
    const { reply } = await worker(disk, { withWriter }).write(5, () => undefined);
    expect(reply.error?.name).toBe('InvalidStateError');
    expect(text(disk.files.get('k.part')!)).toBe('ab');
  });

  test('work on one file waits its turn: a save resumed at once waits for the stopped one to let go', async () => {
    const disk = fileSystem();
    const { ask, write } = worker(disk, { withWriter });
    let appended: Promise<{ value?: unknown }> | undefined;
    const { reply } = await write(0, (answer) => {
      answer.send('ab');
      appended = ask({ op: 'append', key: 'k', bytes: new TextEncoder().encode('cd'), at: 2 });
      // The body stays open a while after the append is asked, so an append that did not wait
      // would meet a write in progress.
      setTimeout(() => answer.end(), 5);
    });
    expect(reply.value).toEqual({ size: 2, ended: true });
    expect((await appended)?.value).toBe(4);
    expect(new TextDecoder().decode(disk.files.get('k.part'))).toBe('abcd');
  });

  test('starts its writer once, as this same script under the writer name', async () => {
    const { write, writers } = worker(fileSystem(), { withWriter });
    await write(0, (answer) => answer.end());
    await write(0, (answer) => answer.end());
    expect(writers).toEqual(
      withWriter ? ['http://127.0.0.1:8080/saved-files-worker.js as saved-files-writer'] : [],
    );
  });
});

test('a writer that dies fails the write it had, keeps what reached the file, and the next write starts a new one', async () => {
  const disk = fileSystem();
  const { write, running } = worker(disk, { withWriter: true });
  const { reply } = await write(0, (answer) => {
    answer.send('abc');
    // The wait gives the chunk time to reach the file before the writer goes.
    setTimeout(() => running[0].die(), 20);
  });
  expect(reply.error?.name).toBe('WriterGone');
  expect(text(disk.files.get('k.part')!)).toBe('abc');
  const resumed = await write(3, (answer) => (answer.send('de'), answer.end()));
  expect(resumed.reply.value).toEqual({ size: 5, ended: true });
  // The dead writer still counts: one gone, one new.
  expect(running).toHaveLength(2);
  expect(text(disk.files.get('k.part')!)).toBe('abcde');
});
