/** @jest-environment node */
import { ASHA, signedHeaders, signIn, startTestServer, type TestServer } from './testSupport';

let server: TestServer;
/**
 * Shared by the tests that need a session, and replaced after the reset test signs in again.
 */
let headers: Record<string, string>;
beforeAll(async () => {
  server = await startTestServer();
  headers = await signedHeaders(server, await signIn(server));
});
afterAll(() => server.close());
// A fault set without `times` keeps applying, so leaving it in place would break the tests that
// follow.
afterEach(() => server.http.delete('/__test/faults'));

/**
 * The identity transformResponse keeps the body as the text that was sent. The client's own
 * parsing would otherwise get in the way of the checks on malformed JSON. The long default timeout
 * is shortened by the tests that wait for a hanging request.
 */
const lectures = (timeout = 10_000) =>
  server.http.get('/v1/admin/lectures?skip=0&limit=20', { headers, timeout, transformResponse: (t) => t });
const fault = (spec: Record<string, unknown>) => server.http.post('/__test/faults', spec);

describe('injected faults', () => {
  // Each row holds the fault, the expected HTTP status and a check of the raw body. An `envelope`
  // fault shows that the two codes are separate: HTTP says 200 while the body says 400.
  it.each([
    [{ mode: 'status', status: 500 }, 500, (b: string) => expect(JSON.parse(b)).toMatchObject({ code: 500 })],
    [{ mode: 'status', status: 401 }, 401, () => undefined],
    [{ mode: 'malformed' }, 200, (b: string) => expect(() => JSON.parse(b)).toThrow()],
    [{ mode: 'not-envelope' }, 200, (b: string) => expect(JSON.parse(b)).not.toHaveProperty('code')],
    [{ mode: 'not-envelope', body: [1, 2] }, 200, (b: string) => expect(JSON.parse(b)).toEqual([1, 2])],
    [
      { mode: 'envelope', code: 400, message: 'Nope' },
      200,
      (b: string) => expect(JSON.parse(b)).toEqual({ code: 400, message: 'Nope' }),
    ],
  ])('%j answers with HTTP %d', async (spec, status, check) => {
    // This confirms that the fault was accepted; otherwise a refused spec would show up only as a
    // puzzling normal answer below.
    expect((await fault({ endpoint: 'v1/admin/lectures', ...spec })).data.code).toBe(200);
    const res = await lectures();
    expect(res.status).toBe(status);
    check(res.data);
  });

  it('fails one segment of a rendition, or all of them with a trailing "*"', async () => {
    const segment = (n: string) =>
      server.http.get(`/media/hls/lecture-short/240p/seg${n}.m2ts`, { responseType: 'arraybuffer' });
    await fault({
      endpoint: 'media/hls/lecture-short/240p/seg002.m2ts',
      mode: 'status',
      status: 404,
      times: 1,
    });
    // The awaits inside the array run from left to right, so the first request uses up the single
    // fault and the second gets the segment.
    expect([(await segment('002')).status, (await segment('002')).status]).toEqual([404, 200]);
    await fault({ endpoint: 'media/hls/lecture-short/240p/*', mode: 'status', status: 503 });
    expect([(await segment('000')).status, (await segment('007')).status]).toEqual([503, 503]);
    expect((await server.http.get('/media/hls/lecture-short/144p/seg000.m2ts')).status).toBe(200);
  });

  it('delays an answer and then answers normally', async () => {
    // The leading slash is deliberate variety: normaliseEndpoint strips it, so this names the same
    // endpoint as the other tests do.
    await fault({ endpoint: '/v1/admin/lectures', mode: 'delay', delayMs: 300 });
    const started = Date.now();
    const res = await lectures();
    // The limit is 50 ms below the requested delay, to leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(JSON.parse(res.data).code).toBe(200);
  });

  it('holds a request without answer until the client gives up', async () => {
    await fault({ endpoint: 'v1/admin/lectures', mode: 'hang' });
    // Nothing on the server ends this request, so the client's own 300 ms timeout has to.
    await expect(lectures(300)).rejects.toThrow(/timeout/);
  });

  it('limits a fault to a number of requests and to a method', async () => {
    await fault({ endpoint: 'v1/admin/lectures', mode: 'status', status: 503, times: 1 });
    await fault({
      endpoint: 'v1/admin/student-lectures/:id/stats',
      method: 'GET',
      mode: 'status',
      status: 500,
    });
    expect((await lectures()).status).toBe(503);
    expect((await lectures()).status).toBe(200);
    // The fault on this endpoint is for GET only, so the POST reaches the normal handler, which
    // answers 404 for the lecture `x`.
    const stats = await server.http.post('/v1/admin/student-lectures/x/stats', {}, { headers });
    expect(stats.data.code).toBe(404);
    // Only the GET fault is left in the list: the one with `times: 1` was removed once it had been
    // used.
    expect((await server.http.get('/__test/faults')).data.data.faults).toHaveLength(1);
  });

  it.each([
    [{ mode: 'status', status: 503, delayMs: 300 }, 503],
    [{ mode: 'hang' }, 'timeout'],
  ])('gives a one-time fault %j to one of two requests in flight', async (spec, taken) => {
    await fault({ endpoint: 'v1/admin/lectures', times: 1, ...spec });
    // Both requests are started before either is awaited. The 300 ms delay keeps the first
    // unanswered while the second arrives, so the fault has to be used up when it is taken and not
    // when it is answered. The 600 ms timeout leaves time for the delayed 503.
    const answers = await Promise.all(
      [lectures(600), lectures(600)].map((request) =>
        request.then(
          (res) => res.status,
          () => 'timeout',
        ),
      ),
    );
    // Which request gets the fault is not fixed, so both lists are sorted before they are
    // compared.
    expect(answers.sort()).toEqual([200, taken].sort());
  });

  it('can fail sign-in, which has no session', async () => {
    await fault({ endpoint: 'v1/student/login', mode: 'status', status: 502 });
    expect((await server.http.post('/v1/student/login', ASHA)).status).toBe(502);
  });

  // Each row passes the checks that come before the one it is meant to fail, so the message must
  // name that very field.
  it.each([
    [{ mode: 'status', status: 500 }, /endpoint/],
    [{ endpoint: 'v1/admin/lectures', mode: 'explode' }, /mode/],
    [{ endpoint: 'v1/admin/lectures', mode: 'status' }, /status/],
    [{ endpoint: 'v1/admin/lectures', mode: 'delay', delayMs: -1 }, /delayMs/],
  ])('refuses the fault %j', async (spec, message) => {
    const res = await fault(spec);
    expect(res.status).toBe(400);
    expect(res.data.message).toMatch(message);
  });
});

describe('other controls', () => {
  it('sets a lecture count and resets everything', async () => {
    const res = await server.http.post('/__test/lectures', { email: ASHA.email, count: 2000 });
    expect(res.data.code).toBe(200);
    // With 2000 lectures, skipping 1980 leaves exactly one full page of 20.
    const last = await server.http.get('/v1/admin/lectures?skip=1980&limit=20', { headers });
    expect(last.data.data).toMatchObject({ totalCount: 2000, lectures: expect.any(Array) });
    expect(last.data.data.lectures).toHaveLength(20);
    // The flag is switched on just before the reset, so reading false afterwards shows that the
    // reset put it back.
    await server.http.post('/__test/update-required', { email: ASHA.email, value: true });
    await server.http.post('/__test/reset');
    // The test signs in again after the reset and does not count on the earlier session still
    // being accepted.
    const fresh = await signedHeaders(server, await signIn(server));
    const settings = await server.http.get('/v1/student/settings?', {
      headers: { Authorization: fresh.Authorization },
    });
    expect(settings.data.isUpdateRequired).toBe(false);
    expect(
      (await server.http.get('/v1/admin/lectures?skip=0&limit=100', { headers: fresh })).data.data.totalCount,
    ).toBe(45);
    // Later tests in this file use the new session through the shared variable.
    headers = fresh;
  });

  // The empty body for expire-session gives 404, not 400, because a missing email is treated as a
  // student who was not found.
  it.each([
    ['/__test/lectures', { email: 'ghost@example.com', count: 3 }, 404],
    ['/__test/lectures', { email: ASHA.email, count: -1 }, 400],
    ['/__test/expire-session', {}, 404],
    ['/__test/nothing', {}, 404],
  ])('refuses %s %j', async (url, body, status) => {
    expect((await server.http.post(url, body)).status).toBe(status);
  });

  it('does not exist without the test flag', async () => {
    const plain = await startTestServer({ testMode: false });
    try {
      const res = await plain.http.get('/__test/stats');
      // Only the absence of stats is checked here, since an ordinary GET may be answered in some
      // other way, such as with the web page.
      expect(res.data).not.toHaveProperty('data.stats');
      expect((await plain.http.post('/__test/reset')).status).toBe(404);
    } finally {
      // This second server is closed even when a check fails, so it can't keep its port open or
      // the test run alive.
      await plain.close();
    }
  });
});

describe('crash reports', () => {
  it('takes an envelope from a release build and lists it for tests', async () => {
    // The body is three JSON texts separated by newlines, not one JSON document, and is sent as
    // plain text.
    const res = await server.http.post('/api/1/envelope/', '{"event_id":"e1"}\n{"type":"event"}\n{}', {
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    });
    expect(res.status).toBe(200);
    const listed = await server.http.get('/__test/crash-reports');
    expect(listed.data.data.reports).toHaveLength(1);
    expect(listed.data.data.reports[0].bytes).toBeGreaterThan(0);
  });
});
