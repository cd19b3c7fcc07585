/*
 * Serves a B2CSCHOOL build from a back end started on a free port before the test and stopped
 * after it, then follows one page from the splash to the login page. Elements that must be missing
 * are looked for only after one that must be there has been seen.
 */
import path from 'node:path';

import { APP_VERSION } from './support/appPage';
import { freePort, startBackEnd, type ServerProcess } from './support/harness';
import { expect, test } from './support/test';

// The global set-up's build of the other distribution type, on a back end of its own.
let server: ServerProcess | undefined;

test.beforeAll(async () => {
  server = await startBackEnd(await freePort(), process.env.E2E_B2CSCHOOL_DIST_DIR ?? '');
});

test.afterAll(async () => {
  // If the start threw, `server` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await server?.stop();
});

test('a B2CSCHOOL build shows its own splash and login page', async ({ page }) => {
  await page.goto(server!.origin);
  await expect(page.getByTestId('splash-b2c')).toBeVisible();
  // A count of zero also holds on a blank page, so the visible splash above has to come first.
  await expect(page.getByTestId('splash-b2b')).toHaveCount(0);
  await expect(page.getByText(APP_VERSION, { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'tuvor VOD logo' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'VOD lettering' })).toBeVisible();
  await expect(page.getByText('Powered by', { exact: true })).toHaveCount(0);

  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-lecture-app-logo')).toBeVisible();
  await expect(page.getByTestId('login-app-logo')).toHaveCount(0);
  await expect(page.getByPlaceholder('Enter Your Email')).toBeVisible();
  await page.screenshot({ path: path.join(__dirname, 'artifacts', 'b2cschool-login-page.png') });
});
