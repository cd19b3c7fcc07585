/**
 * @jest-environment node
 */
import http from 'node:http';
import { webcrypto } from 'node:crypto';

import { createUpdateService } from '../../server/updateService';
import { nodeFetch } from '../../test/mocks/nodeFetch';
import { fakeBuild } from '../../test/mocks/updateBuild';
import { createWebUpdateClient, InstallMode, SyncStatus } from './updateClient.web';

const KEY = 'local-android-production-b2c-key-0005';

let server: http.Server;
let origin: string;
const control = (name: string, body: unknown) =>
  nodeFetch(`${origin}/updates/test/${name}`, { method: 'POST', body: JSON.stringify(body) });

// The tests talk to a real HTTP server. Port 0 lets the system pick a free port, so the origin can
// be built only after listen has called back.
beforeAll(async () => {
  const service = createUpdateService({ testMode: true });
  server = http.createServer((req, res) => void service.handle(req, res));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise((done) => server.close(done)));
// The one service is shared by the whole suite, so packages published by one test are cleared
// before the next.
beforeEach(() => control('clear', {}));

/**
 * Builds a client whose effects land in arrays: labels and reload addresses are noted instead of
 * touching storage or a page. The sync helper fills the status and progress arrays of the same
 * run.
 */
function client(buildLabel = 'v0') {
  const recorded: string[] = [];
  const reloads: string[] = [];
  const statuses: string[] = [];
  const progress: number[][] = [];
  const instance = createWebUpdateClient({
    origin,
    buildLabel,
    fetch: nodeFetch as unknown as typeof fetch,
    // A real SHA-256, so the client's hash comparison is truly exercised.
    digest: (data) => webcrypto.subtle.digest('SHA-256', data),
    recordLabel: (label) => recorded.push(label),
    reload: (url) => reloads.push(url),
  });
  const sync = () =>
    instance.sync(
      { deploymentKey: KEY, installMode: InstallMode.IMMEDIATE },
      (status) => statuses.push(status),
      ({ receivedBytes, totalBytes }) => progress.push([receivedBytes, totalBytes]),
    );
  return { instance, sync, recorded, reloads, statuses, progress };
}

describe('web update client against the update service', () => {
  it('checks with its key and label', async () => {
    const { instance } = client('v1');
    expect(await instance.checkForUpdate(KEY)).toBeNull();
    await control('publish', { deploymentKey: KEY, label: 'v1', files: fakeBuild('v1', 'one();') });
    // The published label equals the client's own, so there is nothing to offer.
    expect(await instance.checkForUpdate(KEY)).toBeNull();
    await control('publish', { deploymentKey: KEY, label: 'v2', files: fakeBuild('v2', 'two();') });
    // The file text 'two();' is 6 bytes long, hence the package size.
    expect(await instance.checkForUpdate(KEY)).toMatchObject({ label: 'v2', packageSize: 6 });
  });

  it('downloads with streamed progress, verifies, records the label and reloads onto the build', async () => {
    await control('publish', { deploymentKey: KEY, label: 'v1', files: fakeBuild('v1', 'x'.repeat(3000)) });
    // Small delayed chunks make the 3000-byte body arrive over several reads.
    await control('fault', { mode: 'none', chunkBytes: 1000, chunkDelayMs: 5 });
    const run = client();
    await expect(run.sync()).resolves.toBe(SyncStatus.UPDATE_INSTALLED);
    expect(run.statuses).toEqual([
      'CHECKING_FOR_UPDATE',
      'DOWNLOADING_PACKAGE',
      'INSTALLING_UPDATE',
      'UPDATE_INSTALLED',
    ]);
    // The client reports zero bytes before its first read.
    expect(run.progress[0]).toEqual([0, 3000]);
    // One read per chunk would report 0, 1000, 2000 and 3000. Reads need not match the chunks
    // sent, so the exact count is left open.
    expect(run.progress.length).toBeGreaterThan(2);
    expect(run.progress[run.progress.length - 1]).toEqual([3000, 3000]);
    expect(run.recorded).toEqual(['v1']);
    // The IMMEDIATE install mode is what makes sync call reload, after the label is recorded.
    expect(run.reloads).toEqual([`${origin}/updates/app/v1/`]);
  });

  it('reports up to date when nothing newer is published', async () => {
    const run = client();
    await expect(run.sync()).resolves.toBe(SyncStatus.UP_TO_DATE);
    expect(run.statuses).toEqual(['CHECKING_FOR_UPDATE', 'UP_TO_DATE']);
  });

  it.each(['wrong-hash', 'truncated'])(
    'never installs a package with a %s: error, no label, no reload',
    async (mode) => {
      await control('publish', { deploymentKey: KEY, label: 'v1', files: fakeBuild('v1', 'y'.repeat(2000)) });
      await control('fault', { mode });
      const run = client();
      await expect(run.sync()).rejects.toThrow();
      // Both faults surface after the download has begun: a short body fails while it is read or
      // at the size check, a wrong hash at the comparison. Each comes before INSTALLING_UPDATE, so
      // no label is recorded and no reload follows.
      expect(run.statuses).toEqual(['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'UNKNOWN_ERROR']);
      expect(run.recorded).toEqual([]);
      expect(run.reloads).toEqual([]);
    },
  );

  it('reports an error when the service cannot be reached', async () => {
    const run = createWebUpdateClient({
      origin: 'http://127.0.0.1:9',
      buildLabel: 'v0',
      fetch: nodeFetch as unknown as typeof fetch,
      digest: (data) => webcrypto.subtle.digest('SHA-256', data),
      recordLabel: () => undefined,
      reload: () => undefined,
    });
    const statuses: string[] = [];
    await expect(
      run.sync(
        { deploymentKey: KEY, installMode: 'IMMEDIATE' },
        (s) => statuses.push(s),
        () => undefined,
      ),
    ).rejects.toThrow();
    // The request itself fails inside the check, so no download status appears; sync reports the
    // error and then rejects with it.
    expect(statuses).toEqual(['CHECKING_FOR_UPDATE', 'UNKNOWN_ERROR']);
  });
});
