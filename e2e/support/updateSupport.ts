import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { webDeploymentKey } from '../../scripts/publish-web-update';
import { freePort, ROOT } from './harness';

// Helpers of the update tests: the service's test controls, the browser's install record and
// the build that runs.

export const KEY = webDeploymentKey();

export type Installs = {
  client: string;
  installed: { label: string; sequence: number } | null;
  trial: boolean;
  floor: number;
};

export function updateControls(origin: () => string) {
  async function control(name: string, body: unknown = {}) {
    const response = await fetch(`${origin()}/updates/test/${name}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(response.ok).toBe(true);
  }
  // What the service would offer this browser now.
  async function offeredTo(page: Page, label: string) {
    const { client, floor } = (await installs(page))!;
    const query = new URLSearchParams({ deploymentKey: KEY, label, sequence: String(floor), client });
    return (
      (await (await fetch(`${origin()}/updates/check?${query.toString()}`)).json()) as {
        updateAvailable: boolean;
      }
    ).updateAvailable;
  }
  return { control, offeredTo };
}

export const runningLabel = (page: Page) =>
  page.evaluate(() => (window as unknown as { __APP_LABEL__?: string }).__APP_LABEL__);

export const installs = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('web-update-state') ?? 'null') as Installs | null);

/** The files of a build folder as the publish control takes them (path → base64). */
export function filesOf(dir: string, prefix = ''): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of fs.readdirSync(path.join(dir, prefix), { withFileTypes: true })) {
    const name = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) Object.assign(files, filesOf(dir, name));
    else if (entry.isFile()) files[name] = fs.readFileSync(path.join(dir, name)).toString('base64');
  }
  return files;
}

/** The scripts of a build other than the one its page loads first: those loaded later. */
export function lazyChunks(dir: string): string[] {
  const index = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const js = Object.keys(filesOf(dir)).filter((name) => /^_expo\/static\/js\/web\/.+\.js$/.test(name));
  return js.filter((name) => !index.includes(name));
}

// The builds are cached per build settings, and the origin is one of them: a steady port per
// checkout keeps repeated runs warm. Another free port when it is taken.
export async function steadyPort(): Promise<number> {
  const preferred =
    40_000 + (parseInt(crypto.createHash('sha256').update(ROOT).digest('hex').slice(0, 6), 16) % 5_000);
  const free = await new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(preferred, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
  return free ? preferred : freePort();
}

export async function workerInControl(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}
