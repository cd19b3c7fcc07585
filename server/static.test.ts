/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from './testSupport';

const SCRIPT = '_expo/static/js/web/index-0123abcd.js';
const SCRIPT_TEXT = 'var app = "lectures";'.repeat(50);

/**
 * These three are filled once in beforeAll. The helpers below read `server` only when called, so
 * they can be defined before it has a value.
 */
let server: TestServer;
let dist: string;
let video: Buffer;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
  fs.mkdirSync(path.join(dist, '_expo'));
  fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  // A production build: a hashed script and the page with their compressed copies, an asset.
  fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  // Each entry is written three times: plain, `.br` and `.gz`, with the suffixes serveFile looks
  // for beside a file. `_expo/app.js` and the logo get no copies, so they stand for files without
  // a compressed form.
  const texts = { [SCRIPT]: SCRIPT_TEXT, 'index.html': '<html>app</html>', 'sw.js': 'self.ready = 1;' };
  for (const [file, text] of Object.entries(texts)) {
    fs.writeFileSync(path.join(dist, file), text);
    fs.writeFileSync(path.join(dist, `${file}.br`), zlib.brotliCompressSync(text));
    fs.writeFileSync(path.join(dist, `${file}.gz`), zlib.gzipSync(text));
  }
  fs.writeFileSync(path.join(dist, 'assets', 'images', 'logo.0a1b.png'), 'png');
  server = await startTestServer({ distDir: dist });
  // The media folder is known only from the started server's settings, so this read has to follow
  // the start.
  video = fs.readFileSync(path.join(server.settings.mediaDir, 'lecture-short.mp4'));
});
afterAll(async () => {
  // The server closes before its folder is deleted, so no request can still be reading from it.
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * `arraybuffer` keeps the video's bytes intact; decoding them as text would break the
 * byte-for-byte comparisons.
 */
const getBytes = (url: string, range?: string, method = 'GET') =>
  server.http.request({
    url,
    method,
    responseType: 'arraybuffer',
    headers: range ? { Range: range } : {},
  });

// A raw request, so the path reaches the server exactly as written.
const raw = (rawPath: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: server.port, path: rawPath }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });

describe('videos with Range', () => {
  const url = '/media/lecture-short.mp4';

  // The cases are a closed range, one open to the end, the last 500 bytes, and one whose end lies
  // past the file and has to be cut back to the last byte.
  it.each(['bytes=0-99', 'bytes=1000-', 'bytes=-500', 'bytes=10-99999999'])(
    'answers %s with 206 and exactly those bytes',
    async (range) => {
      const res = await getBytes(url, range);
      expect(res.status).toBe(206);
      // The full match comes first and becomes NaN under Number, so the destructuring skips it. A
      // missing or differently formed header makes exec return null, and the test fails there.
      const [, from, to, total] = /^bytes (\d+)-(\d+)\/(\d+)$/
        .exec(res.headers['content-range'])!
        .map(Number);
      expect(total).toBe(video.length);
      // Range ends are inclusive while the end of subarray is exclusive: 0-99 has to be compared
      // with subarray(0, 100), which is 100 bytes.
      expect(Buffer.from(res.data)).toEqual(video.subarray(from, to + 1));
      // The comparison above uses the range the server itself reports, so a wrong but consistent
      // range would pass it. These two checks tie the answer to what was asked.
      if (range === 'bytes=0-99') expect([from, to]).toEqual([0, 99]);
      if (range === 'bytes=-500') expect(to - from + 1).toBe(500);
    },
  );

  it.each(['bytes=999999999-', 'bytes=-0'])('answers %s with 416', async (range) => {
    const res = await getBytes(url, range);
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${video.length}`);
  });

  // A Range the server does not take is ignored: the whole file with 200.
  it.each(['bytes=5-3', 'bytes=50-10', 'items=0-9', 'bytes=0-1,5-6', 'bytes=-'])(
    'ignores %s and sends the whole file',
    async (range) => {
      const res = await getBytes(url, range);
      expect(res.status).toBe(200);
      expect(res.headers['content-range']).toBeUndefined();
      expect(Buffer.from(res.data)).toEqual(video);
    },
  );

  it('sends the whole file without Range, and headers only for HEAD', async () => {
    const full = await getBytes(url);
    expect(full.status).toBe(200);
    expect(full.headers['accept-ranges']).toBe('bytes');
    expect(Buffer.from(full.data)).toEqual(video);
    // HEAD goes through the same range handling as GET: 0-9 is announced as 9 - 0 + 1 = 10 bytes,
    // but serveFile ends the answer without opening the file.
    const head = await getBytes(url, 'bytes=0-9', 'HEAD');
    expect(head.status).toBe(206);
    expect(head.headers['content-length']).toBe('10');
  });

  it('keeps requests inside the media folder', async () => {
    for (const escape of [
      '/media/../app.ts',
      '/media/%2e%2e/app.ts',
      '/media/..%2fapp.ts',
      '/media/%2e%2e%2fapp.ts',
    ]) {
      // The text is checked and not the status, because these spellings may be resolved at
      // different steps and end in different answers. What matters is that none of them returns
      // the source.
      expect((await raw(escape)).body).not.toContain('startServer');
    }
    expect((await raw('/media/nothing.mp4')).status).toBe(404);
  });
});

describe('web build', () => {
  it('serves files and falls back to index.html for app routes', async () => {
    expect((await raw('/_expo/app.js')).body).toBe('console.log(1)');
    // The path has no extension, so isAppRoute accepts it and the page is sent. The path in the
    // next check, once normalised, is looked up as `etc/passwd` below the build folder, is not
    // found, and gets the page as well.
    expect((await raw('/LectureDetailPage')).body).toBe('<html>app</html>');
    expect((await raw('/../../etc/passwd')).body).toBe('<html>app</html>');
  });

  it('answers a malformed address without falling over', async () => {
    // The last escape, `%A`, lacks its second hex digit, so decoding the address throws. The
    // request for `/` afterwards shows that the server is still running.
    expect((await raw('/%E0%A4%A')).status).toBe(400);
    expect((await raw('/')).status).toBe(200);
  });
});

// The raw answer: no client-side decompression, headers as sent.
const fetchRaw = (rawPath: string, headers: http.OutgoingHttpHeaders = {}) =>
  new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: server.port, path: rawPath, headers }, (res) => {
        // Chunks are kept as buffers and joined at the end, since compressed data would be damaged
        // by turning it into strings.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });

const decode: Record<string, (data: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (data) => data,
};

describe('production serving', () => {
  // An encoding's own entry beats the wildcard: in `br;q=0, *` br stays at 0 while gzip takes
  // weight 1 from `*`. With `*` alone both weigh 1, and br is tried first.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', 'none'],
    ['gzip;q=0, br;q=0', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %s gets the %s copy, with Vary', async (accept, encoding) => {
    // The header is left out altogether for the last case, because Node throws on a header whose
    // value is undefined.
    const res = await fetchRaw(`/${SCRIPT}`, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Vary is expected even when the plain script is sent. It depends on a compressed copy
    // existing, not on this request, so a shared cache won't hand one client's encoding to
    // another.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode[encoding](res.body).toString()).toBe(SCRIPT_TEXT);
  });

  // `/` and the list page reach index.html through the fallback, which sets no-cache itself; the
  // other rows get their value from cacheControlFor.
  it.each([
    [`/${SCRIPT}`, 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.0a1b.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/RecordedLecturesListPage', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const res = await fetchRaw(url, { 'Accept-Encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a missing file with 404, never with the page under its name', async () => {
    // The last path does exist on disk, but serveStatic refuses direct requests for `.br` and
    // `.gz` names. The others have an extension that is not a page's, so the fallback does not
    // apply.
    for (const missing of [
      '/favicon.ico',
      '/_expo/static/js/web/index-ffff.js',
      '/assets/images/gone.png',
      `/${SCRIPT}.br`,
    ]) {
      const res = await fetchRaw(missing);
      expect(res.status).toBe(404);
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('still answers Range with the bytes of the file itself, and revalidates by ETag', async () => {
    // Byte positions refer to the uncompressed file, so br is passed over although a copy exists,
    // and the body is the first ten characters, `var app = `.
    const part = await fetchRaw(`/${SCRIPT}`, { Range: 'bytes=0-9', 'Accept-Encoding': 'br' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body.toString()).toBe(SCRIPT_TEXT.slice(0, 10));

    const first = await fetchRaw('/', { 'Accept-Encoding': 'br' });
    // The ETag comes from the size and modification time of index.html itself, so sending it back
    // unchanged must give 304 with an empty body.
    const again = await fetchRaw('/', { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('other origins', () => {
  it('answers preflights for the headers the app sends', async () => {
    const res = await server.http.options('/v1/admin/lectures', {
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,accesskey,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Header names are case-insensitive, hence the lower-casing. The order and the comma with a
    // space are still fixed by this string, while further names around it are allowed.
    expect(res.headers['access-control-allow-headers'].toLowerCase()).toEqual(
      expect.stringContaining('authorization, accesskey, content-type'),
    );
    // The real answer needs the header as well as the preflight, or a browser would hide it from
    // the page. The empty login is enough, as only the header is checked.
    const answer = await server.http.post('/v1/student/login', {});
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('unknown API paths', () => {
  // A known path with the wrong method gives 405, an unknown one 404, and the doubled slash stands
  // for an empty lecture id. `as const` keeps the method names literal, so they can index the
  // client.
  it.each([
    ['get', '/v1/student/login', 405],
    ['get', '/v1/nothing', 404],
    ['post', '/v1/admin/student-lectures//stats', 404],
  ] as const)('%s %s gives %d with an envelope', async (method, url, status) => {
    const res = await server.http[method](url);
    expect(res.status).toBe(status);
    expect(res.data).toEqual({ code: status, message: expect.any(String) });
  });
});
