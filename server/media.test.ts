/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startTestServer, type TestServer } from './testSupport';

const URL_PATH = '/media/lecture-short.mp4';

let server: TestServer;
let video: Buffer;
beforeAll(async () => {
  server = await startTestServer();
  video = fs.readFileSync(path.join(server.settings.mediaDir, 'lecture-short.mp4'));
});
afterAll(() => server.close());
// Faults, bumped validators and log entries live in the shared server, so the exact log checks
// below hold only if each test starts from a reset.
afterEach(() => server.http.post('/__test/reset'));

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer; aborted: boolean };

// A raw GET that also reports a connection dropped mid-answer.
const get = (headers: http.OutgoingHttpHeaders = {}, urlPath = URL_PATH) =>
  new Promise<Answer>((resolve, reject) => {
    // With agent: false every request gets its own connection, so a dropped one cannot affect the
    // next.
    http
      .get({ host: '127.0.0.1', port: server.port, path: urlPath, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        // A promise settles once, so whichever event comes first decides; an error after an abort
        // changes nothing. The chunks received so far become the body, which lets a cut answer be
        // compared byte by byte.
        const done = (aborted: boolean) =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            aborted,
          });
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done(false));
        res.on('aborted', () => done(true));
        res.on('error', () => done(true));
      })
      .on('error', reject);
  });

/**
 * The first data is the parsed response body, the second the field inside it.
 */
const mediaLog = async () => (await server.http.get('/__test/media-log')).data.data.requests;

describe('media validators', () => {
  it('answers with ETag and Last-Modified and honours If-Range', async () => {
    const first = await get();
    const { etag, 'last-modified': lastModified } = first.headers;
    expect(etag).toMatch(/^"/);
    expect(lastModified).toBeTruthy();
    // A range is honoured only if the validator matches; otherwise the whole file comes back with
    // 200. The weak form of the right tag must fail because If-Range needs a strong comparison,
    // and a date one minute too early is no match either.
    const cases: [string, number][] = [
      [etag!, 206],
      [lastModified!, 206],
      ['"something-else"', 200],
      [`W/${etag}`, 200],
      [new Date(Date.parse(lastModified!) - 60_000).toUTCString(), 200],
      ['not a date', 200],
    ];
    for (const [ifRange, status] of cases) {
      const res = await get({ Range: 'bytes=100-', 'If-Range': ifRange });
      // Comparing pairs puts the If-Range value into the failure message, which shows the case
      // that broke.
      expect([ifRange, res.status]).toEqual([ifRange, status]);
      expect(res.body).toEqual(status === 206 ? video.subarray(100) : video);
    }
  });

  it('gives a file a new ETag and a later date on request, so old validators no longer match', async () => {
    const before = (await get()).headers;
    const bump = await server.http.post('/__test/media-etag', { file: 'lecture-short.mp4' });
    expect(bump.data.code).toBe(200);
    const after = (await get()).headers;
    expect(after.etag).not.toBe(before.etag);
    expect(Date.parse(after['last-modified']!)).toBeGreaterThan(Date.parse(before['last-modified']!));
    // The old tag turns the range request into a full answer, so a client cannot join bytes of two
    // different versions; the new tag gets its part.
    expect((await get({ Range: 'bytes=10-', 'If-Range': before.etag! })).status).toBe(200);
    expect((await get({ Range: 'bytes=10-', 'If-Range': after.etag! })).status).toBe(206);
    expect((await server.http.post('/__test/media-etag', {})).status).toBe(400);
  });
});

describe('cut fault and media log', () => {
  it('sends the first N bytes of the answer, drops the connection, then serves normally', async () => {
    // With times at 1 the fault is used up by the first request, so the resumed one is served
    // normally.
    await server.http.post('/__test/faults', {
      endpoint: 'media/lecture-short.mp4',
      mode: 'cut',
      afterBytes: 10_000,
      times: 1,
    });
    const cut = await get();
    expect(cut.aborted).toBe(true);
    expect(cut.body).toEqual(video.subarray(0, 10_000));
    // Bytes 0 to 9999 have arrived, so the first one still needed is 10000.
    const resumed = await get({ Range: 'bytes=10000-', 'If-Range': cut.headers.etag! });
    expect(resumed.status).toBe(206);
    expect(Buffer.concat([cut.body, resumed.body])).toEqual(video);
    // The log counts body bytes sent, not the file size: 10,000 for the cut answer and the
    // remainder for the second, together the whole video.
    expect(await mediaLog()).toEqual([
      { path: URL_PATH, range: null, status: 200, bytes: 10_000, at: expect.any(String) },
      {
        path: URL_PATH,
        range: 'bytes=10000-',
        status: 206,
        bytes: video.length - 10_000,
        at: expect.any(String),
      },
    ]);
  });

  it('cuts within a range answer too', async () => {
    // No times here: the fault stays until the reset after the test.
    await server.http.post('/__test/faults', {
      endpoint: 'media/lecture-short.mp4',
      mode: 'cut',
      afterBytes: 10,
    });
    const res = await get({ Range: 'bytes=1000-' });
    expect(res).toMatchObject({ status: 206, aborted: true });
    // The cut counts from the start of the range, not of the file: 1000 plus 10 gives the
    // exclusive end 1010.
    expect(res.body).toEqual(video.subarray(1000, 1010));
  });

  it('logs faults and misses, and is cleared by DELETE and by reset', async () => {
    await server.http.post('/__test/faults', {
      endpoint: 'media/lecture-clip.mp4',
      mode: 'status',
      status: 410,
    });
    expect((await get({}, '/media/lecture-clip.mp4')).status).toBe(410);
    expect((await get({}, '/media/none.mp4')).status).toBe(404);
    expect((await mediaLog()).map((r: { status: number }) => r.status)).toEqual([410, 404]);
    await server.http.delete('/__test/media-log');
    expect(await mediaLog()).toEqual([]);
    // Puts an entry back into the log; on the list just emptied, the check after the reset would
    // prove nothing.
    await get();
    await server.http.post('/__test/reset');
    expect(await mediaLog()).toEqual([]);
  });

  // The first spec lacks afterBytes, the second aims a cut at an endpoint that is not media.
  it.each([
    [{ endpoint: 'media/lecture-short.mp4', mode: 'cut' }],
    [{ endpoint: 'v1/admin/lectures', mode: 'cut', afterBytes: 5 }],
  ])('refuses the cut %j', async (spec) => {
    expect((await server.http.post('/__test/faults', spec)).status).toBe(400);
  });
});
