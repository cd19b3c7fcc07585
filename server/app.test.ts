/** @jest-environment node */
import http from 'node:http';

import LZString from 'lz-string';

import { MAX_CRASH_REPORT_BYTES, originFor } from './app';
import { loadSettings } from './config';
import { MAX_BODY } from './http';
import { ASHA, signedHeaders, signIn, startTestServer, type TestServer } from './testSupport';

/**
 * Shared by all tests here, so afterEach has to clear both the server's state and the captured log
 * lines, or one test would see the traces of another.
 */
let server: TestServer;
beforeAll(async () => {
  // A cap of 3 is small enough for the crash-report test to overflow with five short reports.
  server = await startTestServer({ settings: { crashReportsKept: 3 } });
});
afterAll(() => server.close());
afterEach(async () => {
  await server.http.post('/__test/reset');
  server.logged.length = 0;
});

// A raw request, so that a test decides how the body travels and when the client gives up.
function send(
  options: http.RequestOptions,
  write: (req: http.ClientRequest) => void,
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  // Resolves once the answer has been read to its end, whatever its status. A connection reset
  // rejects, which is how a test notices a server that hangs up instead of answering.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, ...options }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    write(req);
  });
}

describe('oversized bodies', () => {
  // One byte over the limit. It is not valid JSON either, so a 413 instead of a parsing error
  // shows that the size counts first.
  const big = Buffer.alloc(MAX_BODY + 1, 'x');

  // A declared length can be judged before any body arrives; without one Node sends the body in
  // chunks, and the excess shows only while reading.
  it.each([
    ['sign-in, with its length declared', '/v1/student/login', true],
    ['sign-in, sent in chunks', '/v1/student/login', false],
    ['a test control', '/__test/faults', true],
    ['the crash-report endpoint', '/api/1/envelope/', false],
  ])('answer 413 with an envelope for %s instead of a reset', async (_case, path, declared) => {
    const res = await send(
      {
        method: 'POST',
        path,
        headers: declared
          ? { 'Content-Type': 'application/json', 'Content-Length': big.length }
          : { 'Content-Type': 'application/json' },
      },
      (req) => {
        // In pieces, as a slow client would send them.
        for (let at = 0; at < big.length; at += 64 * 1024) req.write(big.subarray(at, at + 64 * 1024));
        req.end();
      },
    );
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ code: 413, message: 'The request body is too large.' });
    // Part of the body may still be unread, so the connection must not carry another request.
    expect(res.headers.connection).toBe('close');
    // A normal sign-in afterwards shows that the server keeps working.
    expect((await server.http.post('/v1/student/login', ASHA)).data.code).toBe(200);
  });

  it('takes a body of exactly the limit', async () => {
    const body = JSON.stringify({ ...ASHA, pad: '' });
    // The body already holds an empty pad, so filling in the difference lands on the limit: with a
    // limit of 100 and a body of 60, pad gets 40 characters. This counts characters, and the next
    // check confirms that the bytes agree.
    const padded = body.replace('"pad":""', `"pad":"${'x'.repeat(MAX_BODY - body.length)}"`);
    expect(Buffer.byteLength(padded)).toBe(MAX_BODY);
    const res = await server.http.post('/v1/student/login', padded, {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(res.data.code).toBe(200);
  });
});

describe('crash reports', () => {
  const report = (bytes: number) =>
    server.http.post('/api/1/envelope/', 'x'.repeat(bytes), { headers: { 'Content-Type': 'text/plain' } });

  it('caps the body of one report', async () => {
    expect((await report(MAX_CRASH_REPORT_BYTES)).status).toBe(200);
    expect((await report(MAX_CRASH_REPORT_BYTES + 1)).status).toBe(413);
    // The refused report must leave no entry, so only the first one is listed.
    expect((await server.http.get('/__test/crash-reports')).data.data.reports).toHaveLength(1);
  });

  it('keeps the newest reports only and says how many were dropped', async () => {
    // Sent one after another to fix the order of arrival; the differing sizes then identify the
    // reports. With room for three, 10 and 20 are pushed out and counted as dropped.
    for (const bytes of [10, 20, 30, 40, 50]) await report(bytes);
    const listed = (await server.http.get('/__test/crash-reports')).data.data;
    expect(listed.reports.map((r: { bytes: number }) => r.bytes)).toEqual([30, 40, 50]);
    expect(listed.dropped).toBe(2);
  });
});

describe('aborted requests', () => {
  it('log one line, without the query, when the client leaves mid-body', async () => {
    // Silenced and watched at once: an abort belongs in the server's log and must not reach
    // console.error.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await new Promise<void>((resolve) => {
        // Promises 100 bytes but sends 9, so the server is still waiting for the body when the
        // client leaves.
        const req = http.request({
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: '/v1/student/login?password=secret',
          headers: { 'Content-Type': 'application/json', 'Content-Length': 100 },
        });
        // Destroying the request raises an error event, which would be uncaught without this
        // listener.
        req.on('error', () => undefined);
        req.write('{"email":');
        // The delay gives the request time to reach the server before it is cut off.
        setTimeout(() => {
          req.destroy();
          resolve();
        }, 100);
      });
      // The server notices the closed connection a little later, so the log is read after a pause.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The pattern is anchored at both ends, so a logged query string, here with a password in
      // it, would fail the test.
      expect(server.logged).toEqual([
        expect.stringMatching(/^Request aborted by the client: POST \/v1\/student\/login after \d+ ms$/),
      ]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; otherwise later tests would go on with a muted
      // console.error.
      errors.mockRestore();
    }
  });

  it('log one line when the client gives up on a held answer', async () => {
    // Unlike the test above, the body arrives in full. The fault holds back the answer until the
    // client's 200 ms timeout ends the request.
    await server.http.post('/__test/faults', { endpoint: 'v1/zoom/forget-password', mode: 'hang' });
    await expect(
      server.http.post('/v1/zoom/forget-password', { email: ASHA.email }, { timeout: 200 }),
    ).rejects.toThrow(/timeout/);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.logged).toEqual([
      expect.stringMatching(/^Request aborted by the client: POST \/v1\/zoom\/forget-password after \d+ ms$/),
    ]);
  });
});

describe('addresses in answers', () => {
  const listen = { host: '127.0.0.1', port: 8080 };
  // Starts with no public origin and no allowed hosts, so each case sets only what it is about.
  const settings = (overrides = {}) => loadSettings({ publicOrigin: '', allowedHosts: [], ...overrides });

  it.each([
    ['a foreign Host', settings(), 'evil.example', listen, 'http://127.0.0.1:8080'],
    ['no Host', settings(), undefined, listen, 'http://127.0.0.1:8080'],
    ['a loopback name of another port', settings(), 'localhost:9999', listen, 'http://127.0.0.1:8080'],
    ['a loopback name of this port', settings(), 'LocalHost:8080', listen, 'http://localhost:8080'],
    [
      'an allowed Host',
      settings({ allowedHosts: ['10.0.0.5:8080'] }),
      '10.0.0.5:8080',
      listen,
      'http://10.0.0.5:8080',
    ],
    [
      'a configured origin',
      settings({ publicOrigin: 'https://cdn.example' }),
      'localhost:8080',
      listen,
      'https://cdn.example',
    ],
    ['a wildcard listener', settings(), 'evil.example', { host: '0.0.0.0', port: 80 }, 'http://127.0.0.1:80'],
    ['an IPv6 listener', settings(), 'evil.example', { host: '::1', port: 80 }, 'http://[::1]:80'],
  ])('with %s', (_case, given, host, on, expected) => {
    expect(originFor(given, host, on)).toBe(expected);
  });

  it('never follow a foreign Host header in thumbnail and video addresses', async () => {
    // Both requests below carry the foreign Host along with valid signed headers, so they pass the
    // guard and reach the code that builds addresses.
    const headers = { ...(await signedHeaders(server, await signIn(server))), Host: 'evil.example' };
    const list = await server.http.get('/v1/admin/lectures?skip=0&limit=1', { headers });
    const own = `http://127.0.0.1:${server.port}/`;
    const lecture = list.data.data.lectures[0];
    expect(lecture.thumbnail.startsWith(own)).toBe(true);
    const url = await server.http.get(`/v1/admin/lecture-url?key=${lecture.url}`, { headers });
    const wrapped: string = url.data.data.url;
    // The address cannot be read while wrapped, so the test cuts five characters from each end and
    // decompresses the rest, as the app does.
    expect(LZString.decompressFromEncodedURIComponent(wrapped.slice(5, -5))).toMatch(
      new RegExp(`^${own}media/`),
    );
  });
});
