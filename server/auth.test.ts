/** @jest-environment node */
import jwt from 'jsonwebtoken';

import { ASHA, KARAN, ROHAN, signedHeaders, signIn, startTestServer, type TestServer } from './testSupport';

/**
 * These tests drive sign-in, the forgotten-password request and session checks over HTTP against
 * one server that the whole file shares. Most sign in as a fixture student, send the token back as
 * "JWT <token>" to the settings route, and read both the HTTP status and the code in the envelope.
 * State left on the server carries from test to test, so the order matters where a test lists what
 * was recorded. The lifetime test starts a server of its own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('sign-in', () => {
  it('answers the student record with a working token', async () => {
    const res = await server.http.post('/v1/student/login', ASHA);
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({
      code: 200,
      message: expect.any(String),
      data: { firstName: 'asha', lastName: 'verma', email: ASHA.email, token: expect.any(String) },
    });
    // The whole answer is searched as text, so a stored hash fails the test under whatever field
    // name it appears; hashPassword starts its result with "scrypt".
    expect(JSON.stringify(res.data)).not.toMatch(/scrypt|passwordHash/);
    const settings = await server.http.get('/v1/student/settings?', {
      headers: { Authorization: `JWT ${res.data.data.token}` },
    });
    expect(settings.status).toBe(200);
  });

  it('ignores the case and blanks of the e-mail', async () => {
    const res = await server.http.post('/v1/student/login', {
      email: ' Asha.Verma@Example.com ',
      password: ASHA.password,
    });
    expect(res.data.code).toBe(200);
  });

  // The exact comparison means an extra field or a different wording would fail, so a caller
  // cannot tell a known e-mail from an unknown one. The refusal travels as code 400 inside an HTTP
  // 200 answer.
  it.each([
    ['a wrong password', { email: ASHA.email, password: 'asha@2026' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: ASHA.password }],
    ["another student's password", { email: ASHA.email, password: ROHAN.password }],
  ])('gives the same refusal for %s', async (_case, body) => {
    const res = await server.http.post('/v1/student/login', body);
    expect(res.status).toBe(200);
    expect(res.data).toEqual({ code: 400, message: 'Invalid email or password' });
  });

  // The number case pins that 2026 is not taken as the text "2026", which is what textField would
  // return for it.
  it.each([
    ['no body', undefined],
    ['no password', { email: ASHA.email }],
    ['a number as password', { email: ASHA.email, password: 2026 }],
    ['an empty e-mail', { email: '', password: 'x' }],
  ])('asks for the missing fields with %s', async (_case, body) => {
    const res = await server.http.post('/v1/student/login', body);
    expect(res.status).toBe(200);
    expect(res.data.code).toBe(400);
    expect(res.data.message).toMatch(/email and password/);
  });

  // The post has no body, so both values can come only from the query; encoding keeps characters
  // such as @ intact in the address.
  it('takes the fields from the query when the body lacks them', async () => {
    const res = await server.http.post(
      `/v1/student/login?email=${encodeURIComponent(KARAN.email)}&password=${encodeURIComponent(KARAN.password)}`,
    );
    expect(res.data.data.firstName).toBe('karan');
  });

  it('signs in by a registered device id and refuses an unknown one', async () => {
    const known = await server.http.post('/v1/student/device-login', { deviceId: 'device-rohan-0002' });
    expect(known.data).toMatchObject({ code: 200, data: { firstName: 'rohan', token: expect.any(String) } });
    const unknown = await server.http.post('/v1/student/device-login', { deviceId: 'nope' });
    expect(unknown.data.code).toBe(400);
    const missing = await server.http.post('/v1/student/device-login', {});
    expect(missing.data.code).toBe(400);
  });
});

describe('forgotten password', () => {
  it('answers the same whether or not the account exists', async () => {
    const known = await server.http.post('/v1/zoom/forget-password', { email: ASHA.email });
    const unknown = await server.http.post('/v1/zoom/forget-password', { email: 'ghost@example.com' });
    expect(known.status).toBe(200);
    expect(known.data).toEqual(unknown.data);
    expect(known.data.code).toBe(200);
    // The two answers are identical, so the difference shows only here: the known account is
    // listed and the unknown one is not. The exact one-item list also needs this to be the first
    // reset request for a known account on the shared server.
    const requests = await server.http.get('/__test/password-resets');
    expect(requests.data.data.requests).toEqual([{ email: ASHA.email, at: expect.any(String) }]);
  });

  it('asks for an e-mail when there is none', async () => {
    const res = await server.http.post('/v1/zoom/forget-password', {});
    expect(res.data.code).toBe(400);
  });
});

describe('sessions', () => {
  // An undefined argument leaves the header out altogether, which keeps "no header" apart from a
  // header with an empty token.
  const settings = (authorization?: string) =>
    server.http.get('/v1/student/settings?', {
      headers: authorization === undefined ? {} : { Authorization: authorization },
    });

  it.each([
    ['no header', undefined],
    ['an empty token', 'JWT '],
    ['another scheme', 'Bearer abc'],
    ['a malformed token', 'JWT not.a.token'],
    ['a token signed with another secret', `JWT ${jwt.sign({ sub: 'x', sv: 0 }, 'other')}`],
  ])('refuses %s with 401', async (_case, header) => {
    const res = await settings(header);
    // Unlike a failed sign-in, a refused session sets the HTTP status as well as the envelope
    // code.
    expect(res.status).toBe(401);
    expect(res.data.code).toBe(401);
  });

  it('refuses an expired token with 401', async () => {
    const token = await signIn(server);
    const { sub, sv } = jwt.decode(token) as { sub: string; sv: number };
    // The secret has to match the one the test server signs with. With another one the signature
    // check would refuse the token first, and the test would pass without touching the expiry.
    const expired = jwt.sign({ sub, sv, exp: Math.floor(Date.now() / 1000) - 10 }, 'test-jwt-secret');
    expect((await settings(`JWT ${expired}`)).status).toBe(401);
  });

  // Tokens signed with the right secret that still must not open a session.
  it.each([
    ['no expiry', { exp: undefined }],
    ['no issue time', { iat: undefined }],
    ['a far expiry but an issue time past the maximum age', { iat: -8 * 24 * 3600, exp: 365 * 24 * 3600 }],
    ['an issue time in the future', { iat: 3600, exp: 7 * 24 * 3600 }],
  ])('refuses a token with %s', async (_case, times: { iat?: number; exp?: number }) => {
    const token = await signIn(server);
    // The student and sv come from a genuine token, so the refusal cannot be blamed on an unknown
    // student or a stale session.
    const { sub, sv } = jwt.decode(token) as { sub: string; sv: number };
    const now = Math.floor(Date.now() / 1000);
    const claims: Record<string, number | string> = { sub, sv, iat: now, exp: now + 3600 };
    // Each offset counts in seconds from now, and undefined removes the claim. For example { exp:
    // undefined } leaves sub, sv and iat in the record.
    for (const [name, offset] of Object.entries(times)) {
      if (offset === undefined) delete claims[name];
      else claims[name] = now + offset;
    }
    const forged = jwt.sign(claims, 'test-jwt-secret', { noTimestamp: true });
    expect((await settings(`JWT ${forged}`)).status).toBe(401);
  });

  it('ends a session after its lifetime', async () => {
    // A separate server keeps the one-second lifetime away from the other tests' sessions.
    const short = await startTestServer({ settings: { sessionTtlSeconds: 1 } });
    try {
      const token = await signIn(short);
      expect(
        (await short.http.get('/v1/student/settings?', { headers: { Authorization: `JWT ${token}` } }))
          .status,
      ).toBe(200);
      // Token times are whole seconds, so the wait goes well past the single second of lifetime
      // instead of stopping right at it.
      await new Promise((r) => setTimeout(r, 2100));
      expect(
        (await short.http.get('/v1/student/settings?', { headers: { Authorization: `JWT ${token}` } }))
          .status,
      ).toBe(401);
    } finally {
      await short.close();
    }
  });

  it('ends every session of a student through the test control, and a new sign-in works', async () => {
    const token = await signIn(server, ROHAN);
    const other = await signIn(server, ASHA);
    // The signed headers are made while the session is still live, so the later 401 on the lecture
    // list comes from ending the session.
    const headers = await signedHeaders(server, token);
    const res = await server.http.post('/__test/expire-session', { email: ROHAN.email });
    expect(res.data.code).toBe(200);
    expect((await settings(`JWT ${token}`)).status).toBe(401);
    expect((await server.http.get('/v1/admin/lectures?skip=0&limit=20', { headers })).status).toBe(401);
    // Asha's token must survive, which shows that the control ends one student's sessions and not
    // everyone's.
    expect((await settings(`JWT ${other}`)).status).toBe(200);
    expect((await settings(`JWT ${await signIn(server, ROHAN)}`)).status).toBe(200);
  });
});
