/**
 * @jest-environment node
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { nodeFetch as fetch } from '../test/mocks/nodeFetch';
import { fakeBuild } from '../test/mocks/updateBuild';
import {
  createUpdateService,
  OFFER_LIFETIME_MS,
  safeRelativePath,
  sha256Hex,
  startWatchdog,
} from './updateService';
import { DEV_SIGNING_KEY_FILE, loadSigningKey } from './updateSigning';

const KEY = 'local-android-production-b2c-key-0005';
/**
 * Install records are kept only for ids of 32 lowercase hex digits; handing an install to any
 * other id is silently ignored. Both ids here must keep that shape, or the rollback tests would
 * fail at the id instead of at the rule they check.
 */
const CLIENT = '0123456789abcdef0123456789abcdef';
const OTHER_CLIENT = 'fedcba9876543210fedcba9876543210';
// The public half of the committed development key, as the app is built with it.
const DEV_PUBLIC_KEY = crypto.createPublicKey(
  crypto.createPrivateKey(
    fs.readFileSync(path.join(__dirname, '..', 'keys', 'dev', 'web-update-signing-key.pem')),
  ),
);

/**
 * The offer travels as a string inside the JSON answer because the signature covers its exact
 * text. Parsing and re-serialising it before verification could change the bytes and break a good
 * signature.
 */
type Answer = { updateAvailable: boolean; offer?: string; signature?: string };
/**
 * The encoding has to match the signer's: ieee-p1363 is the plain r and s values side by side, 64
 * bytes for P-256, where Node would otherwise expect a DER structure and reject a good signature.
 */
const signedBy = (answer: Answer, key = DEV_PUBLIC_KEY) =>
  crypto.verify(
    'sha256',
    Buffer.from(answer.offer ?? ''),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(answer.signature ?? '', 'base64'),
  );
/**
 * An answer without an offer gives null, so a test that expected one fails at its own assertion or
 * property read rather than inside JSON.parse.
 */
const offerOf = (answer: Answer) => JSON.parse(answer.offer ?? 'null');

/**
 * Runs the service behind a real HTTP server and returns small clients for its routes. A request
 * that handle declines gets 418, so a 404 seen by a test is known to come from the service itself.
 */
async function startService(testMode: boolean, dataDir?: string, signingKey?: string) {
  const service = createUpdateService({ testMode, dataDir, signingKey, log: () => undefined });
  const server = http.createServer((req, res) => {
    if (!service.handle(req, res)) res.writeHead(418).end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun. Reading
  // the address before this wait would give null.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address() as { port: number };
  const origin = `http://127.0.0.1:${address.port}`;
  const post = (control: string, body: unknown) =>
    fetch(`${origin}/updates/test/${control}`, { method: 'POST', body: JSON.stringify(body) });
  // The defaults describe a client that has installed nothing: sequence 0 lies below the first
  // published sequence, 1, so any package of the key counts as newer.
  const check = async (label: string, key = KEY, sequence = 0, client = CLIENT) =>
    (
      await fetch(
        `${origin}/updates/check?deploymentKey=${key}&label=${label}&sequence=${sequence}&client=${client}`,
      )
    ).json();
  // The body is JSON whatever type is passed, so a test can change the content type alone and see
  // that it is the header that gets refused.
  const rollback = (body: unknown, type = 'application/json') =>
    fetch(`${origin}/updates/rollback`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': type },
    });
  return { origin, post, check, rollback, close: () => new Promise((done) => server.close(done)) };
}

/**
 * Computed here rather than with the service's own helper, so the expected bundle hashes do not
 * depend on the code under test.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

describe('update service', () => {
  let service: Awaited<ReturnType<typeof startService>>;
  // Every test in this group gets a new service without a data folder. The literal sequence
  // numbers below rely on that, since counting has to begin at 1 each time.
  beforeEach(async () => {
    service = await startService(true);
  });
  afterEach(() => service.close());
  const publish = (label: string, bundle: string, deploymentKey = KEY) =>
    service.post('publish', { deploymentKey, label, files: fakeBuild(label, bundle) });

  it('offers the newest package of a key, signed, to clients below its sequence', async () => {
    expect(await service.check('v0')).toEqual({ updateAvailable: false });
    const published = await (await publish('v1', 'one();')).json();
    expect(published).toMatchObject({ label: 'v1', sequence: 1, hash: sha256('one();') });
    await publish('v2', 'two!();');

    // The clock is read before the request and again after it, because the moment of signing lies
    // somewhere between. If the readings were 1000 and 1030, the expiry must fall from 1000 to
    // 1030 plus the lifetime.
    const before = Date.now();
    const answer = await service.check('v0');
    expect(answer.updateAvailable).toBe(true);
    expect(signedBy(answer)).toBe(true);
    const offer = offerOf(answer);
    expect(offer).toMatchObject({
      label: 'v2',
      appUrl: '/updates/app/v2/',
      downloadUrl: '/updates/app/v2/_expo/static/js/web/index-abc.js',
      hash: sha256('two!();'),
      sequence: 2,
      deploymentKey: KEY,
    });
    // Expires a few days after signing.
    expect(offer.expiresAt).toBeGreaterThanOrEqual(before + OFFER_LIFETIME_MS);
    expect(offer.expiresAt).toBeLessThanOrEqual(Date.now() + OFFER_LIFETIME_MS);
    // The manifest lists every file as served, index.html (with its watchdog) included.
    const served = async (file: string) =>
      Buffer.from(await (await fetch(`${service.origin}/updates/app/v2/${file}`)).arrayBuffer());
    // The comparison is order-sensitive: the manifest is sorted by path when the build is made, so
    // the order in which files were uploaded does not matter.
    expect(offer.files.map((file: { path: string }) => file.path)).toEqual([
      '_expo/static/js/web/index-abc.js',
      'assets/logo.png',
      'index.html',
    ]);
    // Hashes must be taken over the served bytes. index.html is rewritten at publishing, with the
    // watchdog and integrity attributes added, so a hash of the uploaded page would not match what
    // a client downloads.
    for (const file of offer.files as { path: string; hash: string; size: number }[]) {
      const bytes = await served(file.path);
      expect([file.hash, file.size]).toEqual([sha256Hex(bytes), bytes.length]);
    }
    expect(offer.packageSize).toBe(offer.files.reduce((sum: number, f: { size: number }) => sum + f.size, 0));
    // The sequence alone decides what is newer. A client at 2 gets nothing because the newest
    // package is also 2, and the next line shows that naming the older label v1 does not change
    // that.
    expect(await service.check('v2', KEY, 2)).toEqual({ updateAvailable: false });
    expect(await service.check('v1', KEY, 2)).toEqual({ updateAvailable: false });
    expect(await service.check('v0', 'another-deployment-key')).toEqual({ updateAvailable: false });

    await service.post('clear', {});
    expect(await service.check('v0')).toEqual({ updateAvailable: false });
  });

  // The three publications get sequences 1, 2 and 3. Label v1 then has two entries but one stored
  // build, and a client at 2 is offered the entry with 3. This is how an older build can be
  // shipped again to clients that already moved past it.
  it('publishing an older build again gives it a new, higher sequence', async () => {
    await publish('v1', 'one();');
    await publish('v2', 'two();');
    await publish('v1', 'one();');
    expect(offerOf(await service.check('v2', KEY, 2))).toMatchObject({ label: 'v1', sequence: 3 });
  });

  it('serves the build with the bundle hash as the script integrity, a start watchdog, and its files', async () => {
    // The watchdog's time-out is fixed into the build when it is published.
    await service.post('fault', { mode: 'none', startTimeoutMs: 1234 });
    await publish('v1', 'one();');
    const index = await (await fetch(`${service.origin}/updates/app/v1/`)).text();
    // An integrity value is the base64 of the raw 32-byte digest, so the hex text is decoded
    // first; encoding the hex characters themselves would give a value browsers reject.
    const integrity = `sha256-${Buffer.from(sha256('one();'), 'hex').toString('base64')}`;
    expect(index).toContain(`<script integrity="${integrity}" src="/updates/app/v1/`);
    expect(index).toContain(startWatchdog(1234, 'v1'));
    // The app's own routes inside a build fall back to its index.
    expect(await (await fetch(`${service.origin}/updates/app/v1/some/route`)).text()).toBe(index);
    expect(await (await fetch(`${service.origin}/updates/app/v1/assets/logo.png`)).text()).toBe('png');
    // The fallback to index.html must not cover a missing asset, which would otherwise arrive as a
    // page with status 200.
    expect((await fetch(`${service.origin}/updates/app/v1/assets/missing.png`)).status).toBe(404);
    const bundle = await fetch(`${service.origin}/updates/app/v1/_expo/static/js/web/index-abc.js`);
    expect(await bundle.text()).toBe('one();');
    const unknown = await fetch(`${service.origin}/updates/app/v9/`);
    // A label that is not published leads back to the root build instead of an error page.
    expect([unknown.status, unknown.headers.location]).toEqual([302, '/']);
  });

  it('takes the entry of a split build as the package, and pins every script of its page', async () => {
    const dir = '_expo/static/js/web';
    const scripts = { runtime: 'runtime();', common: 'common();', entry: 'app();' };
    // Tag order matters: the last script of the page is taken as the app's entry. With runtime,
    // common, entry, the package hash is that of app(); and moving the entry forward would make
    // another script the bundle.
    const tags = Object.keys(scripts)
      .map((name) => `<script src="/updates/app/v2/${dir}/${name}-1.js" defer></script>`)
      .join('');
    const files = Object.fromEntries([
      ['index.html', Buffer.from(`<html><head>${tags}</head><body></body></html>`).toString('base64')],
      ...Object.entries(scripts).map(([name, code]) => [
        `${dir}/${name}-1.js`,
        Buffer.from(code).toString('base64'),
      ]),
    ]);
    expect((await service.post('publish', { deploymentKey: KEY, label: 'v2', files })).status).toBe(200);
    expect(offerOf(await service.check('v0'))).toMatchObject({ hash: sha256('app();') });
    const index = await (await fetch(`${service.origin}/updates/app/v2/`)).text();
    for (const code of Object.values(scripts)) {
      expect(index).toContain(`integrity="sha256-${Buffer.from(sha256(code), 'hex').toString('base64')}"`);
    }
  });

  // Two packages are needed, because the replay fault signs the older one and falls back to the
  // current offer when there is none.
  it('answers the faults a test asks for', async () => {
    await publish('v1', 'x'.repeat(1000));
    await publish('v2', 'y'.repeat(1000));
    // A fault stays set until the next one replaces it, so it has to be posted before the check it
    // should affect.
    const faulty = async (mode: string) => {
      await service.post('fault', { mode });
      return service.check('v0');
    };
    // The signature is valid here and only the hash is wrong, so a client can notice this fault
    // only by hashing the downloaded bytes.
    const wrongHash = await faulty('wrong-hash');
    expect([signedBy(wrongHash), offerOf(wrongHash).hash === sha256('y'.repeat(1000))]).toEqual([
      true,
      false,
    ]);
    const expired = await faulty('expired');
    expect([signedBy(expired), offerOf(expired).expiresAt < Date.now()]).toEqual([true, true]);
    // The honest offer is signed first and its address replaced afterwards, so the signature no
    // longer fits the text. The foreign-address case below changes the address before signing, and
    // there the signature holds.
    const tampered = await faulty('tampered');
    expect([signedBy(tampered), offerOf(tampered).appUrl]).toEqual([false, 'https://evil.example/']);
    expect((await faulty('unsigned')).signature).toBeUndefined();
    expect(signedBy(await faulty('wrong-key'))).toBe(false);
    const foreign = await faulty('foreign-address');
    expect([signedBy(foreign), offerOf(foreign).appUrl]).toEqual([true, 'https://evil.example/']);
    const replay = await faulty('replay');
    expect([signedBy(replay), offerOf(replay).sequence]).toEqual([true, 1]);
    await service.post('fault', { mode: 'check-error' });
    expect((await fetch(`${service.origin}/updates/check?deploymentKey=${KEY}`)).status).toBe(500);

    // This fault hits the download, not the check. Reading the body must fail rather than return a
    // shorter script as if it were complete.
    await service.post('fault', { mode: 'truncated' });
    await expect(
      fetch(`${service.origin}/updates/app/v2/_expo/static/js/web/index-abc.js`).then((r) => r.text()),
    ).rejects.toThrow();
  });

  it('stops offering a package to the client that rolled it back, and only to that one', async () => {
    await publish('v1', 'one();');
    await publish('v2', 'two();');
    const report = { deploymentKey: KEY, client: CLIENT, label: 'v2', sequence: 2 };
    // Nothing was handed to this client yet.
    expect((await service.rollback(report)).status).toBe(404);
    // This check is what hands v2 to the client; without it the valid report further down would
    // get 404 as well.
    await service.check('v0', KEY, 0, CLIENT);
    const answers = await Promise.all([
      service.rollback({ ...report, label: 'v9' }),
      service.rollback({ ...report, sequence: 1 }),
      service.rollback({ ...report, client: OTHER_CLIENT }),
      service.rollback({ ...report, client: 'not-an-id' }),
      service.rollback({ ...report, label: '..' }),
      // A cross-site page may post text/plain without asking first; JSON it may not.
      service.rollback(report, 'text/plain'),
      service.rollback(report, 'application/x-www-form-urlencoded'),
    ]);
    // Each report differs from the valid one in a single respect. An install is matched on key,
    // label and sequence together, so v9 with 2 and v2 with 1 are both unknown: 404. Malformed ids
    // or labels give 400, a wrong content type 415. None of them uses up the install, as the valid
    // report still succeeds next.
    expect(answers.map((a) => a.status)).toEqual([404, 404, 404, 400, 400, 415, 415]);
    expect((await service.rollback(report)).status).toBe(200);
    expect(await service.check('v0', KEY, 1, CLIENT)).toEqual({ updateAvailable: false });
    expect(offerOf(await service.check('v0', KEY, 1, OTHER_CLIENT)).label).toBe('v2');
    // A fixed build is a new package, offered again.
    await publish('v2', 'two fixed();');
    // The rollback was recorded for v2 with sequence 2. The same label with sequence 3 is a
    // different install, so the record does not hold it back.
    expect(offerOf(await service.check('v0', KEY, 2, CLIENT))).toMatchObject({ label: 'v2', sequence: 3 });
  });

  // A client's record holds its 16 latest installs. After 20 checks, each handing out a new
  // package, v5 to v20 remain, so v1 is unknown and v20 can be reported.
  it('keeps a bounded record per client', async () => {
    for (let i = 1; i <= 20; i += 1) {
      await publish(`v${i}`, `build${i}();`);
      await service.check('v0', KEY, 0, CLIENT);
    }
    // The oldest installs handed out have been let go; the recent ones can still be reported.
    expect(
      (await service.rollback({ deploymentKey: KEY, client: CLIENT, label: 'v1', sequence: 1 })).status,
    ).toBe(404);
    expect(
      (await service.rollback({ deploymentKey: KEY, client: CLIENT, label: 'v20', sequence: 20 })).status,
    ).toBe(200);
  });

  it('refuses unsafe or malformed publications and checks', async () => {
    const answers = await Promise.all([
      service.post('publish', { deploymentKey: KEY, label: '../x', files: fakeBuild('v1', 'a') }),
      service.post('publish', { deploymentKey: KEY, label: '.', files: fakeBuild('.', 'a') }),
      service.post('publish', { deploymentKey: KEY, label: '..', files: fakeBuild('..', 'a') }),
      service.post('publish', { deploymentKey: 'bad key!', label: 'v1', files: fakeBuild('v1', 'a') }),
      service.post('publish', {
        deploymentKey: KEY,
        label: 'v1',
        files: { ...fakeBuild('v1', 'a'), '../../etc/x': 'eA==' },
      }),
      // Exported for another label: its script would not be found under this one.
      service.post('publish', { deploymentKey: KEY, label: 'v2', files: fakeBuild('v1', 'a') }),
      service.post('fault', { mode: 'explode' }),
      fetch(`${service.origin}/updates/check?deploymentKey=${KEY}&sequence=-1`),
    ]);
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 400, 400, 400, 400]);
    // A refused publication leaves nothing behind, even when only one of its files had a bad path.
    expect(await service.check('v0')).toEqual({ updateAvailable: false });
    // Empty and single-dot segments are dropped, but a double dot is refused outright, never
    // resolved, even where the result would stay inside the build.
    expect(safeRelativePath('a/./b//c.js')).toBe('a/b/c.js');
    expect([safeRelativePath('a/../../b'), safeRelativePath('/'), safeRelativePath('a\\b')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('update service without the test flag', () => {
  it('signs with the development key in test mode only', () => {
    const devKey = fs.readFileSync(DEV_SIGNING_KEY_FILE, 'utf8');
    expect(loadSigningKey(devKey, true)).not.toBeNull();
    expect(() => loadSigningKey(devKey, false)).toThrow(/development key/);
    // The refusal comes while the service is being created, so a server set up this way fails at
    // start instead of at its first offer.
    expect(() => createUpdateService({ testMode: false, signingKey: devKey })).toThrow(/development key/);
    const own = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
    expect(loadSigningKey(own.export({ format: 'pem', type: 'pkcs8' }).toString(), false)).not.toBeNull();
  });

  it('keeps its test controls closed, and offers nothing without a key of its own', async () => {
    const service = await startService(false);
    try {
      const answer = await service.post('publish', {
        deploymentKey: KEY,
        label: 'v1',
        files: fakeBuild('v1', 'a'),
      });
      expect(answer.status).toBe(404);
      expect(await service.check('v0')).toEqual({ updateAvailable: false });
    } finally {
      await service.close();
    }
  });

  it('keeps packages, sequences and rollbacks in its data folder across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-'));
    const publishTo = (service: Awaited<ReturnType<typeof startService>>, label: string) =>
      service.post('publish', { deploymentKey: KEY, label, files: fakeBuild(label, `${label}();`) });
    try {
      const first = await startService(true, dataDir);
      await publishTo(first, 'v1');
      await publishTo(first, 'v2');
      // The order matters: only an install already handed to the client can be rolled back, and
      // the second service must then find both facts on disk.
      await first.check('v0', KEY, 0, CLIENT);
      await first.rollback({ deploymentKey: KEY, client: CLIENT, label: 'v2', sequence: 2 });
      await first.close();
      const second = await startService(true, dataDir);
      expect(offerOf(await second.check('v0', KEY, 0, OTHER_CLIENT))).toMatchObject({
        label: 'v2',
        sequence: 2,
      });
      // v1 with sequence 1 is still above this client's 0, yet it is not offered: rolling back the
      // newest package does not bring the older one back.
      expect(await second.check('v0', KEY, 0, CLIENT)).toEqual({ updateAvailable: false });
      await publishTo(second, 'v3');
      // Counting continues from the stored sequence 2. Restarting at 1 would leave clients already
      // at 2 without the new package.
      expect(offerOf(await second.check('v0')).sequence).toBe(3);
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
