import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { buildWeb, freePort, ROOT, startBackEnd, type ServerProcess } from './support/harness';

// A second build with the other distribution type, against its own back end.
let server: ServerProcess | undefined;
let distDir = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const port = await freePort();
  distDir = `dist-e2e-b2cschool-${port}`;
  // The bundler inlines the app config when it transforms a file and keys its cache without it;
  // a cache of its own keeps builds running side by side from handing this one their settings.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'b2cschool-build-'));
  try {
    buildWeb(distDir, `http://127.0.0.1:${port}`, {
      EXPO_PUBLIC_SELECTED_PROJECT_TYPE: 'B2CSCHOOL',
      TMPDIR: cacheDir,
    });
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
  server = await startBackEnd(port, distDir);
});

test.afterAll(async () => {
  await server?.stop();
  if (distDir) fs.rmSync(path.join(ROOT, distDir), { recursive: true, force: true });
});

test('a B2CSCHOOL build shows its own splash and login page', async ({ page }) => {
  await page.goto(server!.origin);
  await expect(page.getByTestId('splash-b2c')).toBeVisible();
  await expect(page.getByTestId('splash-b2b')).toHaveCount(0);
  await expect(page.getByText('1.1.7', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'tuvor VOD logo' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'VOD lettering' })).toBeVisible();
  await expect(page.getByText('Powered by', { exact: true })).toHaveCount(0);

  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-lecture-app-logo')).toBeVisible();
  await expect(page.getByTestId('login-app-logo')).toHaveCount(0);
  await expect(page.getByPlaceholder('Enter Your Email')).toBeVisible();
  await page.screenshot({ path: path.join(__dirname, 'artifacts', 'b2cschool-login-page.png') });
});
