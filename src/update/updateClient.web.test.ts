/**
 * @jest-environment node
 */
import http from 'node:http';
import { webcrypto } from 'node:crypto';

import { buildSettings } from '../app/buildSettings';
import { createUpdateService } from '../../server/updateService';
import { nodeFetch } from '../../test/mocks/nodeFetch';
import { fakeBuild } from '../../test/mocks/updateBuild';
import {
  createWebUpdateClient,
  InstallMode,
  SyncStatus,
  type WebUpdateEnvironment,
} from './updateClient.web';
import { emptyInstallState, type InstallState } from './updateInstalls';

const KEY = 'local-android-production-b2c-key-0005';

let server: http.Server;
let origin: string;
/**
 * Posts to the service's test routes, which set up packages and faults between steps. The origin
 * is read at call time, because it is only known once beforeAll has the server listening.
 */
const control = (name: string, body: unknown) =>
  nodeFetch(`${origin}/updates/test/${name}`, { method: 'POST', body: JSON.stringify(body) });
const publish = (label: string, bundle: string) =>
  control('publish', { deploymentKey: KEY, label, files: fakeBuild(label, bundle) });

beforeAll(async () => {
  // The service signs with the committed development key; the app holds its public half.
  const service = createUpdateService({ testMode: true });
  // The http callback's return value is ignored, so void marks the handler's promise as
  // deliberately not awaited.
  server = http.createServer((req, res) => void service.handle(req, res));
  // Port 0 lets the system pick a free port, so the origin can only be built after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  // server.close waits for open connections to end, so kept-alive or half-finished downloads are
  // cut first; otherwise the suite could hang here.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});
// Packages and faults live in the one shared server. Tests count sequences from 1 and expect no
// leftover fault, so each starts from a cleared service.
beforeEach(() => control('clear', {}));

/**
 * Builds a client whose install record is a variable and whose reload only notes the address, so a
 * whole update runs without a browser. The overrides are spread last and therefore replace any
 * default, even with undefined.
 */
function client(buildLabel = 'v0', overrides: Partial<WebUpdateEnvironment> = {}) {
  let state: InstallState = emptyInstallState('0123456789abcdef0123456789abcdef', buildLabel);
  const reloads: string[] = [];
  const statuses: string[] = [];
  const progress: number[][] = [];
  const instance = createWebUpdateClient({
    origin,
    buildLabel,
    fetch: nodeFetch as unknown as typeof fetch,
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    publicKey: buildSettings.UPDATE_PUBLIC_KEY,
    installs: { read: () => state, write: (next) => (state = next) },
    reload: (url) => reloads.push(url),
    ...overrides,
  });
  // Repeated calls append to the same arrays, so a test that syncs twice sees both runs unless it
  // empties them in between.
  const sync = () =>
    instance.sync(
      { deploymentKey: KEY, installMode: InstallMode.IMMEDIATE },
      (status) => statuses.push(status),
      ({ receivedBytes, totalBytes }) => progress.push([receivedBytes, totalBytes]),
    );
  // The state is handed out through a function because write replaces the variable; a plain
  // property would keep showing the first record.
  return { instance, sync, reloads, statuses, progress, state: () => state };
}

describe('web update client against the update service', () => {
  it('checks with its key, label and sequence', async () => {
    const { instance } = client('v1');
    expect(await instance.checkForUpdate(KEY)).toBeNull();
    await publish('v1', 'one();');
    expect(await instance.checkForUpdate(KEY)).toBeNull();
    await publish('v2', 'two();');
    // The size is that of the published bundle: 'two();' is 6 bytes.
    expect(await instance.checkForUpdate(KEY)).toMatchObject({ label: 'v2', packageSize: 6 });
  });

  it('downloads with streamed progress, verifies, records the install on trial and reloads onto it', async () => {
    await publish('v1', 'x'.repeat(3000));
    // Sending 3000 bytes in delayed pieces of 1000 gives the client several reads to report.
    await control('fault', { mode: 'none', chunkBytes: 1000, chunkDelayMs: 5 });
    const run = client();
    await expect(run.sync()).resolves.toBe(SyncStatus.UPDATE_INSTALLED);
    expect(run.statuses).toEqual([
      'CHECKING_FOR_UPDATE',
      'DOWNLOADING_PACKAGE',
      'INSTALLING_UPDATE',
      'UPDATE_INSTALLED',
    ]);
    expect(run.progress[0]).toEqual([0, 3000]);
    // More than two reports means at least one between start and end. The exact number is left
    // open, since the network may join or split chunks.
    expect(run.progress.length).toBeGreaterThan(2);
    expect(run.progress[run.progress.length - 1]).toEqual([3000, 3000]);
    // The floor rises to the installed sequence at once, while trial stays true until the new
    // build reports a good start.
    expect(run.state()).toMatchObject({ installed: { label: 'v1', sequence: 1 }, trial: true, floor: 1 });
    expect(run.reloads).toEqual([`${origin}/updates/app/v1/`]);
    // Installed: the same package is not newer any more.
    await expect(run.sync()).resolves.toBe(SyncStatus.UP_TO_DATE);
  });

  it('reports up to date when nothing newer is published', async () => {
    const run = client();
    await expect(run.sync()).resolves.toBe(SyncStatus.UP_TO_DATE);
    expect(run.statuses).toEqual(['CHECKING_FOR_UPDATE', 'UP_TO_DATE']);
  });

  it.each(['tampered', 'unsigned', 'wrong-key', 'foreign-address'])(
    'refuses a %s answer at the check: nothing downloaded, recorded or reloaded',
    async (mode) => {
      await publish('v1', 'one();');
      await publish('v1', 'one();');
      const run = client();
      // Running the second publish of v1 makes the first one a replay of an older package.
      await run.sync();
      // Each publish takes the next sequence even when the label repeats, so the second v1 is
      // number 2.
      expect(run.state().floor).toBe(2);
      // v3 is newer than the floor of 2, so the errors below come from the fault; an offer that is
      // merely not newer would give null instead.
      await publish('v3', 'three();');
      await control('fault', { mode });
      const before = run.state();
      // Emptied in place, because the status callback keeps pushing to this same array.
      run.statuses.length = 0;
      await expect(run.instance.checkForUpdate(KEY)).rejects.toThrow(/refused/);
      await expect(run.sync()).rejects.toThrow(/refused/);
      expect(run.statuses).toEqual(['CHECKING_FOR_UPDATE', 'UNKNOWN_ERROR']);
      // Every write stores a new object, so the same reference proves that nothing was recorded.
      // The single reload below belongs to the first sync.
      expect(run.state()).toBe(before);
      expect(run.reloads).toHaveLength(1);
    },
  );

  it('takes a replayed older offer, genuinely signed, as no offer', async () => {
    await publish('v1', 'one();');
    await publish('v1', 'one();');
    const run = client();
    await run.sync();
    await control('fault', { mode: 'replay' });
    const before = run.state();
    // The replayed offer lies below the floor of 2. findPackage turns OfferNotNewer into null, so
    // sync ends as up to date and not as an error.
    await expect(run.instance.checkForUpdate(KEY)).resolves.toBeNull();
    await expect(run.sync()).resolves.toBe(SyncStatus.UP_TO_DATE);
    expect(run.state()).toBe(before);
    expect(run.reloads).toHaveLength(1);
  });

  it.each(['wrong-hash', 'truncated'])(
    'never installs a package with a %s: error, no install, no reload',
    async (mode) => {
      await publish('v1', 'y'.repeat(2000));
      await control('fault', { mode });
      const run = client();
      await expect(run.sync()).rejects.toThrow();
      // The offer itself passes, so the failure comes after DOWNLOADING_PACKAGE; the missing
      // INSTALLING_UPDATE shows it stopped before anything was recorded.
      expect(run.statuses).toEqual(['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'UNKNOWN_ERROR']);
      expect(run.state().installed).toBeNull();
      expect(run.reloads).toEqual([]);
    },
  );

  it('a download that stalls fails within its stall time-out', async () => {
    await publish('v1', 'z'.repeat(3000));
    await control('fault', { mode: 'none', chunkBytes: 1000, chunkDelayMs: 1_500 });
    const run = client('v0', { stallTimeoutMs: 200 });
    const started = Date.now();
    await expect(run.sync()).rejects.toThrow(/stalled/);
    // The second chunk is due after 1500 ms. Failing before 1400 ms shows that the 200 ms stall
    // timer ended the download, not later data.
    expect(Date.now() - started).toBeLessThan(1_400);
    expect(run.statuses).toEqual(['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'UNKNOWN_ERROR']);
    expect(run.progress).toEqual([
      [0, 3000],
      [1000, 3000],
    ]);
  });

  it('a check that gets no answer fails within its time-out', async () => {
    // Accepts requests but never answers, so only the client's own timer can end the check.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    try {
      const port = (silent.address() as { port: number }).port;
      const run = client('v0', { origin: `http://127.0.0.1:${port}`, checkTimeoutMs: 200 });
      await expect(run.instance.checkForUpdate(KEY)).rejects.toThrow(/timed out/);
      await expect(run.sync()).rejects.toThrow(/timed out/);
      expect(run.statuses).toEqual(['CHECKING_FOR_UPDATE', 'UNKNOWN_ERROR']);
    } finally {
      silent.closeAllConnections();
      await new Promise((done) => silent.close(done));
    }
  });

  it('reports an error when the service cannot be reached, or cannot verify', async () => {
    const unreachable = client('v0', { origin: 'http://127.0.0.1:9' });
    await expect(unreachable.sync()).rejects.toThrow();
    expect(unreachable.statuses).toEqual(['CHECKING_FOR_UPDATE', 'UNKNOWN_ERROR']);
    // The client asks for WebCrypto before it sends anything, so this fails even though the
    // service is running.
    await expect(client('v0', { subtle: undefined }).instance.checkForUpdate(KEY)).rejects.toThrow(/verify/);
  });
});
