/*
 * Runs browser tests in which an update goes wrong, and checks which build the browser ends up on.
 * One back end, started before the tests and stopped after them, is shared through `backEnd`, and
 * its published packages are cleared before each test. The browser tests publish a package,
 * install it through the start-up dialog, then read the address, the running label and the stored
 * install state. The last test opens no page: it runs two command-line tools and expects both to
 * refuse their settings.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { publishBuild } from '../scripts/publish-web-update';
import { ASHA, signIn } from './support/appPage';
import { freePort, ROOT, startBackEnd, type ServerProcess } from './support/harness';
import { expect, test, type Page } from './support/test';
import {
  filesOf,
  installs,
  KEY,
  lazyChunks,
  runningLabel,
  updateControls,
  workerInControl,
} from './support/updateSupport';

// Updates that cannot brick the app: a failing first screen, offline starts, tampered files and
// release builds with development keys. A back end of our own with the global set-up's builds:
// the shipped one (v0) at the root and the next one (v1) to publish.
const LABEL = 'v1';
/**
 * Null until `beforeAll` has run, so nothing may need the address while the module loads.
 */
let backEnd: ServerProcess | null = null;
const v0Dir = process.env.E2E_DIST_DIR ?? 'dist';
/**
 * Worked out once, when the module loads, so the global set-up must have set the variable by then.
 */
const v1Dir = path.join(ROOT, process.env.E2E_UPDATE_DIST_DIR ?? '');
/**
 * A function, not a constant: the port is picked in `beforeAll`, after this line has run.
 */
const origin = () => backEnd?.origin ?? '';
/**
 * Gets the function `origin` itself, so the address is looked up at each use and not fixed before
 * the back end exists.
 */
const { control: updateControl, offeredTo } = updateControls(origin);
const publishV1 = () => publishBuild(origin(), KEY, LABEL, v1Dir);

// Installed builds are kept and served by the service worker: without one nothing installs.
test.use({ serviceWorkers: 'allow' });

test.beforeAll(async () => {
  backEnd = await startBackEnd(await freePort(), v0Dir);
});
// The `?.` covers a start that failed and left `backEnd` null.
test.afterAll(async () => {
  await backEnd?.stop();
});
// The promise is returned so that the runner waits for it; a test that began earlier could still
// be offered the last test's package.
test.beforeEach(() => updateControl('clear'));

/**
 * Needs a package with this label already published and on offer. It returns once the address is
 * under the update's path, which is before the build has drawn, so callers wait for the login page
 * themselves.
 */
async function installFromStartDialog(page: Page, label: string) {
  await page.goto(`${origin()}/`);
  await expect(page.getByText('UPDATE AVAILABLE', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByText('Continue', { exact: true }).click();
  await page.waitForURL(`**/updates/app/${label}/**`, { timeout: 30_000 });
}

/**
 * Works only with the drawer already open, as the entry it clicks is inside it.
 */
async function openUpdatePage(page: Page) {
  await page.getByTestId('drawer-update').click();
  await expect(page.getByTestId('app-update-page')).toBeVisible();
}

// The update build with its login page changed to throw when drawn, published under its label.
function withBrokenLoginPage(): Record<string, string> {
  const files = filesOf(v1Dir);
  const text = (name: string) => Buffer.from(files[name], 'base64').toString('utf8');
  // Finds the script by the test id it holds, because the file's name is not known here. If no
  // script held the id, the next step would throw and nothing would be published.
  const script = Object.keys(files).find(
    (name) => name.endsWith('.js') && text(name).includes('"login-page"'),
  )!;
  // The replacement is an expression, so it fits wherever the string stood: `x:"login-page"`
  // becomes `x:(function(){throw …})()`. The script still parses and loads, and the error comes
  // only when that expression is evaluated.
  const broken = text(script).replace(
    /"login-page"/g,
    '(function(){throw new Error("broken login page")})()',
  );
  return { ...files, [script]: Buffer.from(broken).toString('base64') };
}

test('an update whose login page throws when drawn is left by itself; the next start stays on the good build', async ({
  page,
}) => {
  await updateControl('publish', { deploymentKey: KEY, label: LABEL, files: withBrokenLoginPage() });
  await installFromStartDialog(page, LABEL);
  // Its first screen fails: back to the root build, the rollback reported.
  await page.waitForURL(`${origin()}/`, { timeout: 20_000 });
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  expect(await runningLabel(page)).toBe('v0');
  // The install is dropped but the floor keeps the failed package's sequence, 1.
  expect(await installs(page)).toMatchObject({ installed: null, trial: false, floor: 1 });
  // Polled because the offer stops only when the service has taken in the rollback report, which
  // the page sends in its own time.
  await expect.poll(() => offeredTo(page, 'v0')).toBe(false);

  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await runningLabel(page)).toBe('v0');
  await expect(page.getByText('UPDATE AVAILABLE', { exact: true })).toHaveCount(0);

  // A fixed build published later is offered, and installs.
  await publishV1();
  // The label is the same as the broken one's, but the second publication has sequence 2, above
  // the floor of 1, so the earlier failure does not block it.
  await installFromStartDialog(page, LABEL);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // The trial ends a little after the page is drawn, hence the poll. The state can be null, hence
  // the `?.`.
  await expect.poll(() => installs(page).then((state) => state?.trial)).toBe(false);
  expect(await installs(page)).toMatchObject({ installed: { label: LABEL, sequence: 2 } });
});

test('an installed update starts offline and is still installed back online', async ({ page, context }) => {
  await publishV1();
  await page.goto(`${origin()}/`);
  // The worker must control the page before the network goes, since the later offline starts have
  // nothing else to answer them.
  await workerInControl(page);
  await installFromStartDialog(page, LABEL);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => installs(page).then((state) => state?.trial)).toBe(false);
  // The whole state is kept for comparison, so any change made by the offline start or by the
  // return online fails the test, not just a lost install.
  const installed = await installs(page);

  // From here a start at the root cannot ask the service anything; being unable to ask must not
  // count as the build having been withdrawn.
  await context.setOffline(true);
  await page.goto(`${origin()}/`);
  await page.waitForURL(`**/updates/app/${LABEL}/**`);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  expect(await runningLabel(page)).toBe(LABEL);
  expect(await installs(page)).toEqual(installed);

  await context.setOffline(false);
  await page.goto(`${origin()}/`);
  await page.waitForURL(`**/updates/app/${LABEL}/**`);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  expect(await runningLabel(page)).toBe(LABEL);
  expect(await installs(page)).toEqual(installed);
});

test('a tampered lazy chunk of an update never runs', async ({ page, context }) => {
  const chunks = lazyChunks(v1Dir);
  // With no lazy chunks the route below would match nothing and the test would pass without
  // proving anything.
  expect(chunks.length).toBeGreaterThan(0);
  const tampered = () =>
    page.evaluate(() => (window as unknown as { __TAMPERED__?: boolean }).__TAMPERED__ === true);
  // The flag is set ahead of the genuine code, so an altered chunk would still work; a missing
  // flag therefore means that it did not run, not that it was broken.
  const tamper = () =>
    context.route(
      (url) => chunks.some((chunk) => url.pathname === `/updates/app/${LABEL}/${chunk}`),
      async (route) => {
        const original = await (await route.fetch()).text();
        await route.fulfill({
          body: `window.__TAMPERED__=true;${original}`,
          contentType: 'application/javascript',
        });
      },
    );
  // The published package is genuine. Only what the browser downloads is altered on the way.
  await publishV1();
  await tamper();
  // While the download is tampered with, the update is refused and the student may try again.
  await page.goto(`${origin()}/`);
  await expect(page.getByText('UPDATE AVAILABLE', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByText('Try Again', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/^An update was refused for safety/)).toBeVisible();
  expect(await runningLabel(page)).toBe('v0');
  expect((await installs(page))?.installed).toBeNull();
  expect(await tampered()).toBe(false);

  // Installed untouched, the build runs its kept chunks, never the tampered ones on the network.
  await context.unrouteAll();
  await page.getByText('Try Again', { exact: true }).click();
  await page.waitForURL(`**/updates/app/${LABEL}/**`, { timeout: 30_000 });
  // The route is put back once the install is done, so a chunk fetched from the network from now
  // on would set the flag.
  await tamper();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // Signing in and opening the update page draw screens beyond the login page, which gives lazy
  // chunks a reason to load before the flag is read.
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
  await page.getByTestId('menu-button').click();
  await openUpdatePage(page);
  expect(await runningLabel(page)).toBe(LABEL);
  expect(await tampered()).toBe(false);
});

test('a release build with the development key fails and names the setting', () => {
  // The run's own release values, but the committed development update key.
  const env = { ...process.env, EXPO_PUBLIC_IS_RELEASE_MODE: 'true' } as NodeJS.ProcessEnv;
  // `env` is a copy, so the deletion does not reach this process or the tests that follow in it.
  delete env.EXPO_PUBLIC_UPDATE_PUBLIC_KEY;
  const tsx = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // The process id keeps runs in parallel workers from sharing a directory.
  const outDir = path.join(ROOT, `dist-e2e-refused-${process.pid}`);
  try {
    // Two ways in, the web build script and the Expo config command, have to refuse the same
    // setting.
    for (const args of [
      [tsx, 'scripts/build-web.ts', '--output-dir', outDir],
      [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--json'],
    ]) {
      const result = spawnSync(process.execPath, args, { cwd: ROOT, env, encoding: 'utf8' });
      // Both streams are joined, so it does not matter which one the tool writes its message to.
      const output = `${result.stdout}${result.stderr}`;
      // A process ended by a signal has the status null, which passes this line too; the message
      // check below tells a refusal from such a crash.
      expect(result.status).not.toBe(0);
      expect(output).toContain('cannot use the development value of EXPO_PUBLIC_UPDATE_PUBLIC_KEY.');
    }
    expect(fs.existsSync(path.join(outDir, 'index.html'))).toBe(false);
  } finally {
    // `force` keeps the removal from throwing when the refused build never made the directory.
    fs.rmSync(outDir, { recursive: true, force: true });
  }
});
