/** @jest-environment node */
import { md5 } from 'js-md5';

import appConfig from '../app.config';

import { accessKeyFor, compactSigningJson } from './signing';
import { KARAN, ROHAN, signedHeaders, signIn, startTestServer, type TestServer } from './testSupport';

describe('signing material', () => {
  // The key order is fixed whatever the order of the input. Null stays null while undefined
  // becomes an empty string, and slashes and non-ASCII letters are not escaped. The hash covers
  // this exact text, so a single differing character gives another access key.
  it.each([
    [
      { key: 'k1', timeStamp: 1700000000000, loginId: 'STU-1' },
      '{"key":"k1","timeStamp":1700000000000,"loginId":"STU-1"}',
    ],
    [{ loginId: 'L', timeStamp: 0.5, key: 'a/b' }, '{"key":"a/b","timeStamp":0.5,"loginId":"L"}'],
    [{ key: 'q"\\', timeStamp: null, loginId: 'é€' }, '{"key":"q\\"\\\\","timeStamp":null,"loginId":"é€"}'],
    [
      { key: '\b\f\n\r\t\u0001', timeStamp: undefined, loginId: undefined },
      '{"key":"\\b\\f\\n\\r\\t\\u0001","timeStamp":"","loginId":""}',
    ],
  ])('writes %j compactly in a fixed order', (fields, text) => {
    expect(compactSigningJson(fields)).toBe(text);
  });

  it('is the MD5 of the text followed by the app secret, as js-md5 gives it', () => {
    const fields = { key: 'abc', timeStamp: 12, loginId: 'x' };
    // The secret follows the closing brace directly, with no separator. An independent MD5 library
    // checks the result of Node's crypto.
    expect(accessKeyFor(fields, 'secret-secret!')).toBe(md5(compactSigningJson(fields) + 'secret-secret!'));
  });
});

describe('signed lecture requests', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // Three kept keys make eviction quick to reach, while a life of one minute keeps age from
    // interfering with these tests.
    server = await startTestServer({ settings: { signingKeysKept: 3, signingKeyTtlMs: 60_000 } });
    token = await signIn(server);
  });
  afterAll(() => server.close());

  const lectures = (headers: Record<string, string>) =>
    server.http.get('/v1/admin/lectures?skip=0&limit=20', { headers });

  it('uses the app secret of the build settings', () => {
    const app = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    // Both sides hash with this secret, so if the two settings drifted apart the signatures of the
    // app would be refused.
    expect(server.settings.appSecret).toBe(
      (app.extra as { buildSettings: { APP_SECRET: string } }).buildSettings.APP_SECRET,
    );
  });

  it('issues a flat settings answer with a fresh key each time', async () => {
    const get = () =>
      server.http.get('/v1/student/settings?', { headers: { Authorization: `JWT ${token}` } });
    const [a, b] = [(await get()).data, (await get()).data];
    // The fields sit at the top level, without a code and data wrapper. toEqual also fails on
    // extra fields, so the access key itself must not be in the answer.
    expect(a).toEqual({
      key: expect.any(String),
      timeStamp: expect.any(Number),
      loginId: 'STU-1001',
      isUpdateRequired: false,
    });
    expect(b.key).not.toBe(a.key);
  });

  it('passes the right key and refuses a wrong, foreign or missing one with 403', async () => {
    const good = await signedHeaders(server, token);
    expect((await lectures(good)).status).toBe(200);
    const rohan = await signedHeaders(server, await signIn(server, ROHAN));
    // In order: a changed first digit with the length kept, a longer text, a valid key issued to
    // another student, and no key at all. The longer one matters because the constant-time
    // comparison throws on unequal lengths unless these are checked first.
    for (const headers of [
      { ...good, accessKey: good.accessKey.replace(/^./, (c) => (c === '0' ? '1' : '0')) },
      { ...good, accessKey: good.accessKey.toUpperCase() + 'x' },
      { ...good, accessKey: rohan.accessKey },
      { Authorization: good.Authorization },
    ]) {
      const res = await lectures(headers);
      expect(res.status).toBe(403);
      expect(res.data.code).toBe(403);
    }
    // A valid token alone is not enough on these routes either; the requests carry no access key.
    for (const path of ['/v1/admin/lecture-url?key=vk-100001&safe=true']) {
      expect((await server.http.get(path, { headers: { Authorization: good.Authorization } })).status).toBe(
        403,
      );
    }
    expect(
      (
        await server.http.post(
          '/v1/admin/student-lectures/x/stats',
          {},
          { headers: { Authorization: good.Authorization } },
        )
      ).status,
    ).toBe(403);
  });

  it('accepts the keys of two settings answers fetched side by side', async () => {
    // Issuing a key does not cancel the previous one. With three kept, both stay valid and may be
    // used in either order.
    const [a, b] = await Promise.all([signedHeaders(server, token), signedHeaders(server, token)]);
    expect(a.accessKey).not.toBe(b.accessKey);
    expect((await lectures(b)).status).toBe(200);
    expect((await lectures(a)).status).toBe(200);
  });

  it('forgets keys beyond the last few', async () => {
    const oldest = await signedHeaders(server, token);
    // Three newer keys fill all three places, which pushes the oldest out although its minute is
    // not over.
    for (let i = 0; i < 3; i += 1) await signedHeaders(server, token);
    expect((await lectures(oldest)).status).toBe(403);
  });

  it('refuses a stale key', async () => {
    // A server of its own, since a life of 100 ms would break the other tests. The 250 ms pause is
    // well past it, and finally closes the server even when the expectation fails.
    const quick = await startTestServer({ settings: { signingKeyTtlMs: 100 } });
    try {
      const headers = await signedHeaders(quick, await signIn(quick));
      await new Promise((r) => setTimeout(r, 250));
      expect((await quick.http.get('/v1/admin/lectures?skip=0&limit=20', { headers })).status).toBe(403);
    } finally {
      await quick.close();
    }
  });

  it('tells a student that an update is required when the fixture says so', async () => {
    const karan = await signIn(server, KARAN);
    const res = await server.http.get('/v1/student/settings?', {
      headers: { Authorization: `JWT ${karan}` },
    });
    // The flag arrives in an ordinary settings answer; the request itself is not refused.
    expect(res.data.isUpdateRequired).toBe(true);
  });
});
