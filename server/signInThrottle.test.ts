/** @jest-environment node */
import { SignInThrottle } from './signInThrottle';
import { ASHA, KARAN, ROHAN, startTestServer, type TestServer } from './testSupport';

describe('counting failures', () => {
  // A hand-moved clock. The throttle gets a function that reads this variable on each call, so a
  // change is seen by throttles already created.
  let now = 0;
  const throttle = (accountFailures = 3, addressFailures = 5) =>
    new SignInThrottle({ accountFailures, addressFailures, windowSeconds: 60 }, () => now);
  // The wait of one attempt whose check fails (or succeeds).
  const attempt = async (t: SignInThrottle, account: string | undefined, address = '10.0.0.1', ok = false) =>
    (await t.attempt(account, address, async () => (ok ? 'student' : undefined))).waitMs;
  // Expecting 0 proves the attempt was let through and really counted as a failure.
  const fail = async (t: SignInThrottle, account: string | undefined, address = '10.0.0.1') =>
    expect(await attempt(t, account, address)).toBe(0);
  beforeEach(() => {
    now = 1_000_000;
  });

  it('stops an account after its failures, until the oldest leaves the window', async () => {
    const t = throttle();
    await fail(t, 'a');
    now += 10_000;
    await fail(t, 'a');
    await fail(t, 'a');
    // The failures lie at 0 s, 10 s and 10 s. The oldest leaves the window at 60 s and it is now
    // 10 s, hence 50 s. The fresh address shows that the account is what is blocked.
    expect(await attempt(t, 'a', '10.0.0.2', true)).toBe(50_000);
    expect(await attempt(t, 'b', '10.0.0.1')).toBe(0);
    // Now exactly 60 s after the first failure. The window keeps only times later than its start,
    // so that failure drops out and two remain, under the limit of 3.
    now += 50_000;
    expect(await attempt(t, 'a', '10.0.0.1', true)).toBe(0);
  });

  it('stops an address after failures across accounts, device sign-ins included', async () => {
    const t = throttle();
    // Five failures, none of them repeating an account, so only the address reaches its limit. The
    // undefined account stands for a device sign-in.
    for (const account of ['a', 'b', 'c', undefined, 'd']) await fail(t, account);
    expect(await attempt(t, 'e', '10.0.0.1', true)).toBe(60_000);
    expect(await attempt(t, undefined, '10.0.0.1', true)).toBe(60_000);
    expect(await attempt(t, 'e', '10.0.0.2')).toBe(0);
  });

  it('forgives the account on success but keeps the address its earlier failures', async () => {
    const t = throttle();
    await fail(t, 'a');
    await fail(t, 'a');
    // Success clears the account's list but takes only its own provisional entry off the address,
    // which keeps two failures.
    expect(await attempt(t, 'a', '10.0.0.1', true)).toBe(0);
    await fail(t, 'a');
    await fail(t, 'a');
    // Four failures and a success on the address: one more failure is allowed.
    await fail(t, 'z');
    // The address now holds five failures: two before the success, two after it and the one of z.
    // Account y has none, so the refusal comes from the address.
    expect(await attempt(t, 'y', '10.0.0.1')).toBeGreaterThan(0);
  });

  it('lets parallel attempts of one account take turns, so guesses stop at the limit', async () => {
    const t = throttle(3, 0);
    // The attempts queue on the account, so each sees the failures recorded before it: three run,
    // seven are refused. Distinct addresses and an address limit of 0 leave the account as the
    // only cause.
    const waits = await Promise.all(Array.from({ length: 10 }, (_, i) => attempt(t, 'a', `10.0.0.${i}`)));
    expect(waits.filter((wait) => wait === 0)).toHaveLength(3);
    const right = await Promise.all(Array.from({ length: 10 }, () => attempt(t, 'b', '10.0.0.1', true)));
    expect(right).toEqual(Array(10).fill(0));
  });

  it('counts attempts of different accounts still being checked against their address', async () => {
    const t = throttle(0, 3);
    // Different accounts do not queue. Each attempt is entered against the address before its
    // check starts, so the fourth already finds three entries.
    const waits = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((account) => attempt(t, account)));
    expect(waits.filter((wait) => wait === 0)).toHaveLength(3);
  });

  it('turns a limit of 0 off', async () => {
    const t = throttle(0, 0);
    for (let i = 0; i < 50; i += 1) await fail(t, 'a');
  });
});

describe('sign-in through the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // All requests come from one address to one server, so failures and changed limits would
  // otherwise carry over between tests.
  beforeEach(() => server.http.post('/__test/reset'));

  const login = (who: { email: string; password: string }) => server.http.post('/v1/student/login', who);
  // A wrong password is answered with HTTP status 200 and code 400 in the body; only throttling
  // shows in the HTTP status.
  const wrong = (email = ASHA.email) => login({ email, password: 'not-the-password' });

  it('answers 429 with a message and Retry-After once an account has had its failures', async () => {
    for (let i = 0; i < 5; i += 1) expect((await wrong()).data.code).toBe(400);
    // Once blocked, the right password is refused too, and a leading space or capitals in the
    // e-mail do not make it another account.
    for (const attempt of [wrong(), login(ASHA), wrong(' ASHA.Verma@example.com')]) {
      const res = await attempt;
      expect(res.status).toBe(429);
      expect(res.data).toEqual({
        code: 429,
        message: 'Too many sign-in attempts. Please try again in 15 minutes.',
      });
      // The failures are moments old, so the wait is just short of the 15 minutes; one minute of
      // slack covers slow runs.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(14 * 60);
    }
    expect((await login(ROHAN)).data.code).toBe(200);
    await server.http.post('/__test/reset');
    expect((await login(ASHA)).data.code).toBe(200);
  });

  it('never throttles successful sign-ins, and a success forgives the failures before it', async () => {
    for (let round = 0; round < 3; round += 1) {
      // Four failures are one short of the limit of 5. Without forgiveness the second try of round
      // two would be refused. The address must also bear all twelve failures.
      for (let i = 0; i < 4; i += 1) expect((await wrong()).status).toBe(200);
      expect((await login(ASHA)).data.code).toBe(200);
    }
    const many = await Promise.all(Array.from({ length: 20 }, () => login(KARAN)));
    expect(many.map((res) => res.data.code)).toEqual(Array(20).fill(200));
  });

  it('stops parallel guesses at the limit', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => wrong()));
    expect(answers.filter((res) => res.status === 200)).toHaveLength(5);
    expect(answers.filter((res) => res.status === 429)).toHaveLength(7);
  });

  it('throttles the address for unknown e-mails and device ids, with limits a test control sets', async () => {
    // Only the limits given change; accountFailures stays at 5.
    const set = await server.http.post('/__test/sign-in-throttle', { addressFailures: 3, windowSeconds: 60 });
    expect(set.data.data.limits).toEqual({ accountFailures: 5, addressFailures: 3, windowSeconds: 60 });
    await wrong('one@example.com');
    await wrong('two@example.com');
    // Third failure on the address, after two e-mails with one failure each, so no account is near
    // its limit.
    await server.http.post('/v1/student/device-login', { deviceId: 'no-such-device' });
    const refused = await server.http.post('/v1/student/device-login', { deviceId: 'device-asha-0001' });
    expect(refused.status).toBe(429);
    expect(refused.data.message).toBe('Too many sign-in attempts. Please try again in 1 minute.');
    expect((await login(ASHA)).status).toBe(429);
    expect((await server.http.post('/__test/sign-in-throttle', { addressFailures: -1 })).status).toBe(400);
  });
});
