/**
 * @jest-environment node
 */
import vm from 'node:vm';

import { savedLecturesWorkerSource } from './savedLecturesWorker';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * One byte a letter, so byte n is the nth letter counted from 0, and a string slice shows what a
 * byte range should give: bytes 2-5 are `cdef`.
 */
const BYTES = Array.from({ length: 26 }, (_, i) => String.fromCharCode(97 + i)).join('');

type Entry = { body: string; headers: Record<string, string> };

// The worker's fetch handler, run against a fake Cache Storage holding one saved file in parts of
// 10, 10 and 6 bytes, one in the older single-entry form, and the parts of a save in progress;
// and a fake origin private file system holding one whole file and one still growing.
function worker() {
  const listeners: ((event: unknown) => void)[] = [];
  const part = (text: string): Entry => ({ body: text, headers: { 'Content-Length': String(text.length) } });
  const manifest = {
    size: 26,
    parts: [0, 10, 20].map((offset) => ({ offset, size: offset === 20 ? 6 : 10 })),
  };
  const entries: Record<string, Entry> = {
    '/__saved/inparts': {
      body: JSON.stringify(manifest),
      headers: { 'Content-Type': 'video/mp4', 'X-Saved-Parts': '1', 'X-Saved-Size': '26' },
    },
    '/__saved/inparts/part/0': part(BYTES.slice(0, 10)),
    '/__saved/inparts/part/10': part(BYTES.slice(10, 20)),
    '/__saved/inparts/part/20': part(BYTES.slice(20)),
    '/__saved/whole': { body: BYTES, headers: { 'Content-Type': 'video/mp4', 'Content-Length': '26' } },
    '/__saved/saving/part/0': part(BYTES.slice(0, 10)),
  };
  const read: string[] = [];
  // `growing` is there only under its `.part` name, so looking it up by its plain name fails as
  // for a file never saved.
  const onDisk: Record<string, string> = { ondisk: BYTES, 'growing.part': BYTES.slice(0, 10) };
  const folder = {
    getFileHandle: async (name: string) => {
      if (!(name in onDisk)) throw Object.assign(new Error(name), { name: 'NotFoundError' });
      return { getFile: async () => new Blob([onDisk[name]]) };
    },
  };
  // The scope has no `fetch`: a handler that turned to the network would throw instead of
  // answering.
  const scope = {
    self: {
      location: { origin: ORIGIN },
      // The event type is dropped, so get() below hands its fetch event to every listener,
      // whatever it was added for.
      addEventListener: (_type: string, fn: never) => listeners.push(fn),
      navigator: { storage: { getDirectory: async () => ({ getDirectoryHandle: async () => folder }) } },
    },
    caches: {
      // Any cache name gives the same entries, and a miss gives undefined, as a real cache does.
      // Each match builds a new Response, since a body can be read only once.
      open: async () => ({
        match: async (path: string) => {
          read.push(path);
          const entry = entries[path];
          return entry && new Response(entry.body, { headers: entry.headers });
        },
      }),
    },
    URL,
    Response,
    Blob,
    Promise,
    Error,
  };
  vm.runInNewContext(savedLecturesWorkerSource(), scope);
  async function get(path: string, range?: string) {
    let answer: Promise<Response> | undefined;
    const event = {
      request: { url: `${ORIGIN}${path}`, method: 'GET', headers: new Headers(range ? { range } : {}) },
      respondWith: (r: Promise<Response>) => (answer = r),
    };
    listeners.forEach((listener) => listener(event));
    // The listeners have to call respondWith before they return, as in a browser. Still undefined
    // here means the request was left alone, which is not the same as a 404.
    if (!answer) return undefined;
    const response = await answer;
    return {
      status: response.status,
      body: await response.text(),
      range: response.headers.get('content-range'),
      length: response.headers.get('content-length'),
    };
  }
  return { get, read };
}

describe('the saved-lectures worker', () => {
  // Both ends are inclusive, so `bytes=8-21` is 14 bytes: 2 from the first part, 10 from the
  // second and 2 from the third. `bytes=-3` counts from the end: 26 - 3 = 23, up to 25.
  it.each([
    ['no range: the whole file', undefined, 200, BYTES, null],
    ['within one part', 'bytes=2-5', 206, 'cdef', 'bytes 2-5/26'],
    ['across every part', 'bytes=8-21', 206, BYTES.slice(8, 22), 'bytes 8-21/26'],
    ['open-ended, as a player seeks', 'bytes=15-', 206, BYTES.slice(15), 'bytes 15-25/26'],
    ['the last bytes', 'bytes=-3', 206, 'xyz', 'bytes 23-25/26'],
    ['an end past the file', 'bytes=24-99', 206, 'yz', 'bytes 24-25/26'],
    ['a start past the file', 'bytes=26-', 416, '', 'bytes */26'],
    ['a range it cannot read', 'bytes=abc', 416, '', 'bytes */26'],
  ])(
    'answers %s, from parts, from a single entry and from a file on disk alike',
    async (_case, range, status, body, contentRange) => {
      for (const path of ['/__saved/inparts', '/__saved/whole', '/__saved/ondisk']) {
        const answer = await worker().get(path, range);
        expect(answer).toEqual({
          status,
          body,
          range: contentRange,
          length: status === 416 ? null : String(body.length),
        });
      }
    },
  );

  it('reads only the parts a range covers', async () => {
    const { get, read } = worker();
    // Bytes 12 to 14 lie in the part that spans 10 to 19, so beside the manifest one part is
    // opened.
    await get('/__saved/inparts', 'bytes=12-14');
    expect(read).toEqual(['/__saved/inparts', '/__saved/inparts/part/10']);
  });

  it('leaves what is not a finished saved file alone, and never goes to the network', async () => {
    const { get } = worker();
    // The first two are not answered at all; the last two have the path of a saved file but no
    // whole file behind it, so they get a 404.
    expect(await get('/__saved/saving/part/0')).toBeUndefined();
    expect(await get('/media/lecture.mp4')).toBeUndefined();
    expect((await get('/__saved/saving'))?.status).toBe(404);
    expect((await get('/__saved/growing'))?.status).toBe(404);
  });
});
