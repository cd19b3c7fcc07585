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
import { createUpdateService, safeRelativePath } from './updateService';

const KEY = 'local-android-production-b2c-key-0005';

async function startService(testMode: boolean, dataDir?: string) {
  const service = createUpdateService({ testMode, dataDir });
  const server = http.createServer((req, res) => {
    if (!service.handle(req, res)) res.writeHead(418).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address() as { port: number };
  const origin = `http://127.0.0.1:${address.port}`;
  const post = (control: string, body: unknown) =>
    fetch(`${origin}/updates/test/${control}`, { method: 'POST', body: JSON.stringify(body) });
  const check = async (label: string, key = KEY) =>
    (await fetch(`${origin}/updates/check?deploymentKey=${key}&label=${label}`)).json();
  return { origin, post, check, close: () => new Promise((done) => server.close(done)) };
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

describe('update service', () => {
  let service: Awaited<ReturnType<typeof startService>>;
  beforeEach(async () => {
    service = await startService(true);
  });
  afterEach(() => service.close());

  it('offers the newest package of a key to clients on another label, with its size and hash', async () => {
    expect(await service.check('v0')).toEqual({ updateAvailable: false });
    const published = await (
      await service.post('publish', { deploymentKey: KEY, label: 'v1', files: fakeBuild('v1', 'one();') })
    ).json();
    expect(published).toMatchObject({ label: 'v1', packageSize: 6, hash: sha256('one();') });
    await service.post('publish', { deploymentKey: KEY, label: 'v2', files: fakeBuild('v2', 'two!();') });

    expect(await service.check('v0')).toEqual({
      updateAvailable: true,
      package: {
        label: 'v2',
        packageSize: 7,
        hash: sha256('two!();'),
        downloadUrl: '/updates/app/v2/_expo/static/js/web/index-abc.js',
        appUrl: '/updates/app/v2/',
      },
    });
    expect(await service.check('v2')).toEqual({ updateAvailable: false });
    expect(await service.check('v0', 'another-deployment-key')).toEqual({ updateAvailable: false });

    await service.post('clear', {});
    expect(await service.check('v0')).toEqual({ updateAvailable: false });
  });

  it('serves the build with the bundle hash as the script integrity, and its files', async () => {
    await service.post('publish', { deploymentKey: KEY, label: 'v1', files: fakeBuild('v1', 'one();') });
    const index = await (await fetch(`${service.origin}/updates/app/v1/`)).text();
    const integrity = `sha256-${Buffer.from(sha256('one();'), 'hex').toString('base64')}`;
    expect(index).toContain(`<script integrity="${integrity}" src="/updates/app/v1/`);
    // The app's own routes inside a build fall back to its index.
    expect(await (await fetch(`${service.origin}/updates/app/v1/some/route`)).text()).toBe(index);
    expect(await (await fetch(`${service.origin}/updates/app/v1/assets/logo.png`)).text()).toBe('png');
    const bundle = await fetch(`${service.origin}/updates/app/v1/_expo/static/js/web/index-abc.js`);
    expect(await bundle.text()).toBe('one();');
    const unknown = await fetch(`${service.origin}/updates/app/v9/`);
    expect([unknown.status, unknown.headers.location]).toEqual([302, '/']);
  });

  it('advertises a wrong hash or cuts the body short when a test asks for it', async () => {
    await service.post('publish', {
      deploymentKey: KEY,
      label: 'v1',
      files: fakeBuild('v1', 'x'.repeat(1000)),
    });
    await service.post('fault', { mode: 'wrong-hash' });
    const offered = await service.check('v0');
    expect(offered.package.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(offered.package.hash).not.toBe(sha256('x'.repeat(1000)));

    await service.post('fault', { mode: 'truncated' });
    await expect(
      fetch(`${service.origin}${offered.package.downloadUrl}`).then((r) => r.text()),
    ).rejects.toThrow();
  });

  it('refuses unsafe or malformed publications', async () => {
    const answers = await Promise.all([
      service.post('publish', { deploymentKey: KEY, label: '../x', files: fakeBuild('v1', 'a') }),
      service.post('publish', { deploymentKey: 'bad key!', label: 'v1', files: fakeBuild('v1', 'a') }),
      service.post('publish', {
        deploymentKey: KEY,
        label: 'v1',
        files: { ...fakeBuild('v1', 'a'), '../../etc/x': 'eA==' },
      }),
      // Exported for another label: its script would not be found under this one.
      service.post('publish', { deploymentKey: KEY, label: 'v2', files: fakeBuild('v1', 'a') }),
      service.post('fault', { mode: 'explode' }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 400]);
    expect(await service.check('v0')).toEqual({ updateAvailable: false });
    expect(safeRelativePath('a/./b//c.js')).toBe('a/b/c.js');
    expect([safeRelativePath('a/../../b'), safeRelativePath('/'), safeRelativePath('a\\b')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('update service without the test flag', () => {
  it('keeps its test controls closed', async () => {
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

  it('keeps published packages in its data folder across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-'));
    try {
      const first = await startService(true, dataDir);
      await first.post('publish', { deploymentKey: KEY, label: 'v1', files: fakeBuild('v1', 'one();') });
      await first.close();
      const second = await startService(false, dataDir);
      expect((await second.check('v0')).package).toMatchObject({ label: 'v1', hash: sha256('one();') });
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
