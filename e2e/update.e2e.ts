/*
 * Runs the web update from publication to installed build in a real browser, along with the
 * answers and packages that must be refused. Each test sets up the service through its test
 * controls, then acts as a student at the start-up dialog or on the update page in the drawer.
 * Results are read from three places: the address, which is under `/updates/app/<label>/` for an
 * installed build, the label the running build sets on `window`, and the install state in local
 * storage. The back end is shared by the tests of a worker, so each test begins by clearing what
 * was published.
 */
import fs from 'node:fs';
import path from 'node:path';

import { publishBuild, webDeploymentKey } from '../scripts/publish-web-update';
import { fakeBuild } from '../test/mocks/updateBuild';
import { APP_VERSION, ASHA, signIn } from './support/appPage';
import { freePort, ROOT, startBackEnd, type ServerProcess } from './support/harness';
import { expect, test, type Page } from './support/test';

const ARTIFACTS = path.join(__dirname, 'artifacts');
// `recursive` also makes this harmless when the directory exists, as several workers may load the
// module.
fs.mkdirSync(ARTIFACTS, { recursive: true });

/**
 * Publishing and the direct check in `offeredTo` must use the same key, or the check would ask
 * about other packages.
 */
const KEY = webDeploymentKey();
const LABEL = 'v1';
// A back end of our own (one per worker that runs these tests, cleared before each) with two
// builds of the global set-up: the shipped one (v0) at the root and the next one (v1) to publish.
let backEnd: ServerProcess | null = null;
/**
 * Both directories are worked out when the module loads, so the global set-up must have set the
 * variables before that.
 */
const v0Dir = process.env.E2E_DIST_DIR ?? 'dist';
const v1Dir = path.join(ROOT, process.env.E2E_UPDATE_DIST_DIR ?? '');
/**
 * Read at each call, because the port is not known until `beforeAll` has run.
 */
const origin = () => backEnd?.origin ?? '';

// The update service's own test controls.
async function updateControl(name: string, body: unknown = {}) {
  // The status is checked here so that a refused control stops the test at once, instead of
  // showing up later as a missing dialog or offer.
  const response = await fetch(`${origin()}/updates/test/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

const publishV1 = () => publishBuild(origin(), KEY, LABEL, v1Dir);
/**
 * Tells which build's script is running, whatever the address says: the root build gives `v0`, the
 * published one `v1`.
 */
const runningLabel = (page: Page) =>
  page.evaluate(() => (window as unknown as { __APP_LABEL__?: string }).__APP_LABEL__);
/**
 * The state the page stores, as far as the tests read it. `floor` outlives `installed`: after
 * package 1 is installed and rolled back, `installed` is null and `floor` is still 1. `trial` is
 * true until the new build has drawn its root.
 */
type Installs = {
  client: string;
  installed: { label: string; sequence: number } | null;
  trial: boolean;
  floor: number;
};
/**
 * Local storage belongs to the origin, so the root build and an installed build see the same
 * entry. With no entry the text `null` is parsed, which gives null and no error.
 */
const installs = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('web-update-state') ?? 'null') as Installs | null);
// What the service would offer this browser now.
async function offeredTo(page: Page, label: string) {
  // The `!` needs a page that has already written its state; without a client id the question
  // below could not be asked for this browser.
  const { client, floor } = (await installs(page))!;
  // Sends the floor as the sequence, together with the browser's own client id, so the answer
  // takes in a rollback reported by this client. The request is made from Node, which leaves the
  // page undisturbed.
  const query = new URLSearchParams({ deploymentKey: KEY, label, sequence: String(floor), client });
  return (
    (await (await fetch(`${origin()}/updates/check?${query.toString()}`)).json()) as {
      updateAvailable: boolean;
    }
  ).updateAvailable;
}

/**
 * Needs a published package that the service offers to this page. It ends at the change of
 * address, before the new build has drawn, so callers still have to wait for a screen or a label.
 */
async function installFromStartDialog(page: Page, label: string) {
  await page.goto(`${origin()}/`);
  await expect(page.getByText('UPDATE AVAILABLE', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByText('Continue', { exact: true }).click();
  await page.waitForURL(`**/updates/app/${label}/**`, { timeout: 30_000 });
}

/**
 * The drawer must be open before this is called.
 */
async function openUpdatePage(page: Page) {
  await page.getByTestId('drawer-update').click();
  await expect(page.getByTestId('app-update-page')).toBeVisible();
}

// The page is left by its back arrow and the lecture list works.
async function backToTheList(page: Page) {
  // Starts on the update page and ends with the drawer open again, which shows that the app still
  // answers after a refusal.
  await page.getByTestId('app-update-back').click();
  await expect(page.getByTestId('app-update-page')).toHaveCount(0);
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer-content')).toBeVisible();
}

/**
 * Used before a test publishes anything: with a package on offer, the start-up dialog would come
 * up over the login page.
 */
async function signInAndOpenDrawer(page: Page) {
  await page.goto(`${origin()}/`);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer-content')).toBeVisible();
}

test.beforeAll(async () => {
  backEnd = await startBackEnd(await freePort(), v0Dir);
});

// `backEnd` is still null if the start failed, hence the `?.`.
test.afterAll(async () => {
  await backEnd?.stop();
});

// Returned, so the runner waits for the clearing. The sequences the tests expect count from 1 and
// rely on it.
test.beforeEach(() => updateControl('clear'));

test('a published update: the start-up dialog, the download with its progress, the new build', async ({
  page,
}) => {
  await publishV1();
  // Slow the package down so the progress can be seen.
  await updateControl('fault', { mode: 'none', chunkBytes: 64 * 1024, chunkDelayMs: 60 });

  await page.goto(`${origin()}/`);
  expect(await runningLabel(page)).toBe('v0');
  const dialog = page.getByText('UPDATE AVAILABLE', { exact: true });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash-b2b')).toHaveCount(0);
  await expect(page.getByText('An update is available that must be installed.')).toBeVisible();

  // Only "Continue" leads out: no cross, no first button, and the backdrop does nothing.
  await expect(page.getByLabel('Close dialog')).toHaveCount(0);
  await expect(page.getByText('CANCEL', { exact: true })).toHaveCount(0);
  // The point (5, 5) is in the corner of the window, on the backdrop and away from the dialog.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  await page.getByText('Continue', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Downloading Package...')).toBeVisible();
  const percent = page.getByTestId('update-progress-percent');
  // The pattern accepts 1% to 99%. Both 0% and 100% fail it, so it passes only while a download is
  // part of the way through.
  await expect(percent).toHaveText(/^([1-9]\d?)%$/);
  await expect(page.getByText('Update Now', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: path.join(ARTIFACTS, 'update-page-downloading.png') });

  await page.waitForURL(`**/updates/app/${LABEL}/**`, { timeout: 30_000 });
  // Polled because the address changes before the new build's script has run and set its label.
  await expect.poll(() => runningLabel(page), { timeout: 15_000 }).toBe(LABEL);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // The new build drew its root, so the install is no longer on trial.
  expect(await installs(page)).toMatchObject({
    installed: { label: LABEL, sequence: 1 },
    trial: false,
    floor: 1,
  });

  // A later start at the root goes on to the installed build.
  await page.goto(`${origin()}/`);
  await page.waitForURL(`**/updates/app/${LABEL}/**`);
  await expect.poll(() => runningLabel(page)).toBe(LABEL);

  // Once the service no longer has that build, the root build runs and the install is forgotten.
  await updateControl('clear');
  await page.goto(`${origin()}/`);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await runningLabel(page)).toBe('v0');
  // Forgetting the install leaves the floor at 1.
  expect(await installs(page)).toMatchObject({ installed: null, floor: 1 });
});

test('a published update is the whole build: its service worker, compressed copies and icons', async () => {
  await publishV1();
  for (const file of ['sw.js', 'index.html.br', 'index.html.gz', 'favicon.ico', 'icons/icon-192.png']) {
    const response = await fetch(`${origin()}/updates/app/${LABEL}/${file}`);
    expect(response.status, file).toBe(200);
    // Compared byte for byte with the file on disk, so a compressed copy that had been unpacked or
    // packed anew on the way would not pass. The file name is given as the message, to show which
    // one differed.
    expect(
      Buffer.from(await response.arrayBuffer()).equals(fs.readFileSync(path.join(v1Dir, file))),
      file,
    ).toBe(true);
  }
});

test('"App Update" from the drawer with nothing published: no update', async ({ page }) => {
  await signInAndOpenDrawer(page);
  await page.getByTestId('drawer-update').click();
  await expect(page.getByTestId('app-update-page')).toBeVisible();
  await expect(page.getByText('No Update Available', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Your device is up to date with the latest version of this app.'),
  ).toBeVisible();
  await expect(page.getByText('Update Now', { exact: true })).toHaveCount(0);

  await page.getByTestId('app-update-back').click();
  await expect(page.getByTestId('app-update-page')).toHaveCount(0);
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
});

test('a package whose hash or body is wrong is never installed, and "Update Now" comes back', async ({
  page,
}) => {
  // Signing in comes before publishing, so the package is met on the update page and not in the
  // start-up dialog.
  await signInAndOpenDrawer(page);
  await publishV1();
  await updateControl('fault', { mode: 'wrong-hash' });
  await page.getByTestId('drawer-update').click();
  await expect(page.getByText('New Update Available', { exact: true })).toBeVisible();
  await page.getByText('Update Now', { exact: true }).click();
  await expect(page.getByText('App update has failed')).toBeVisible();
  await expect(page.getByText('Update Now', { exact: true })).toBeVisible();
  expect(await runningLabel(page)).toBe('v0');

  await updateControl('fault', { mode: 'truncated' });
  await page.getByText('Update Now', { exact: true }).click();
  await expect(page.getByText('Update Now', { exact: true })).toBeVisible();
  // An install would move the page to an address under `/updates/`. The half second gives such a
  // move time to happen before the address is read.
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname.startsWith('/updates/')).toBe(false);
  expect(await runningLabel(page)).toBe('v0');
  expect((await installs(page))?.installed).toBeNull();
});

test('offline: the notice stays while offline and TRY AGAIN closes it once back online', async ({
  page,
  context,
}) => {
  // Signing in needs the service, so the network is cut only afterwards.
  await signInAndOpenDrawer(page);
  await context.setOffline(true);
  await page.getByTestId('drawer-update').click();
  const notice = page.getByTestId('dialog-title');
  await expect(notice).toHaveText('Offline');
  await expect(page.getByText('BACK', { exact: true })).toBeVisible();
  // The page beneath says only that the student is offline.
  await expect(page.getByTestId('app-update-heading')).toHaveText('Offline');
  await expect(page.getByText('No Update Available', { exact: true })).toHaveCount(0);

  await page.getByText('TRY AGAIN').click();
  // The notice is already on screen, so the next check would pass at once; the pause gives a retry
  // that wrongly closes it time to do so.
  await page.waitForTimeout(300);
  await expect(notice).toBeVisible();

  await context.setOffline(false);
  await page.getByText('TRY AGAIN').click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByText('No Update Available', { exact: true })).toBeVisible();
});

test('the About page names the app for this platform and its version', async ({ page }) => {
  await signInAndOpenDrawer(page);
  await page.getByTestId('drawer-about').click();
  // The texts below are looked up inside this page, so the same text on another screen that is
  // still mounted cannot match.
  const about = page.getByTestId('about-us-page');
  await expect(about).toBeVisible();
  await expect(about.getByTestId('header-title')).toHaveText('About us');
  await expect(about.getByText('VESTRIX Recorded Lectures for Web')).toBeVisible();
  await expect(about.getByText(`Version: ${APP_VERSION}`)).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, 'about-page.png') });

  await about.getByTestId('header-back-button').click();
  await expect(page.getByTestId('about-us-page')).toHaveCount(0);
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
});

// Each mode gets a test of its own, so one that is wrongly accepted does not keep the others from
// running.
for (const mode of ['tampered', 'wrong-key', 'foreign-address'] as const) {
  test(`a ${mode} offer is refused: no start-up dialog, a failed check with a retry, the app usable`, async ({
    page,
  }) => {
    await publishV1();
    await updateControl('fault', { mode });
    // The wait is set up before the page loads, since a response that arrived before anyone
    // listened would be missed.
    const checked = page.waitForResponse((r) => r.url().includes('/updates/check'));
    await page.goto(`${origin()}/`);
    // Once the answer has arrived, a missing dialog means the offer was refused and not that it
    // was still on its way.
    await checked;
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    await signIn(page, ASHA.email, ASHA.password);
    await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
    await expect(page.getByText('UPDATE AVAILABLE', { exact: true })).toHaveCount(0);

    await page.getByTestId('menu-button').click();
    await openUpdatePage(page);
    await expect(page.getByText('Update Check Failed', { exact: true })).toBeVisible();
    await expect(page.getByText('Try Again', { exact: true })).toBeVisible();
    await expect(page.getByText('Update Now', { exact: true })).toHaveCount(0);
    // Matters most for `foreign-address`: the page must not have been led away from its own back
    // end.
    expect(new URL(page.url()).origin).toBe(origin());
    expect(await runningLabel(page)).toBe('v0');
    expect((await installs(page))?.installed).toBeNull();
    await backToTheList(page);
  });
}

test('a failed check shows the failure and "Try Again" checks again', async ({ page }) => {
  await signInAndOpenDrawer(page);
  // Set after signing in, so the check at start-up goes through and the one made by the update
  // page fails.
  await updateControl('fault', { mode: 'check-error' });
  await openUpdatePage(page);
  await expect(page.getByText('Update Check Failed', { exact: true })).toBeVisible();
  // A check that failed must not be shown as being up to date.
  await expect(page.getByText('No Update Available', { exact: true })).toHaveCount(0);

  // The package is published before the fault is lifted, so the first check that succeeds is the
  // retry, and it has something to find.
  await publishV1();
  await updateControl('fault', { mode: 'none' });
  await page.getByText('Try Again', { exact: true }).click();
  await expect(page.getByText('New Update Available', { exact: true })).toBeVisible();
  await expect(page.getByText('Update Now', { exact: true })).toBeVisible();
  await expect(page.getByText('Try Again', { exact: true })).toHaveCount(0);
});

test('a replayed older package is not installed over a newer one', async ({ page }) => {
  // The same build published twice: the client installs the second, newer package.
  await publishV1();
  // The label stays the same and only the sequence rises, from 1 to 2, so the label alone could
  // not tell the two packages apart.
  await publishV1();
  await installFromStartDialog(page, LABEL);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  expect(await installs(page)).toMatchObject({ installed: { label: LABEL, sequence: 2 }, floor: 2 });

  await updateControl('fault', { mode: 'replay' });
  // Set up before the reload for the same reason as any response wait: the answer may come before
  // the login page does.
  const checked = page.waitForResponse((r) => r.url().includes('/updates/check'));
  await page.reload();
  // The replayed answer carries the first package, signed when it was published.
  const answer = (await (await checked).json()) as { offer: string };
  // `offer` is JSON text inside the JSON answer, hence the second parse. Its sequence of 1 is
  // below the floor of 2, so the client has to turn it down.
  expect(JSON.parse(answer.offer)).toMatchObject({ label: LABEL, sequence: 1 });
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
  await expect(page.getByText('UPDATE AVAILABLE', { exact: true })).toHaveCount(0);
  await page.getByTestId('menu-button').click();
  await openUpdatePage(page);
  // An older package reads as no update, unlike the altered offers above, which read as a failed
  // check.
  await expect(page.getByText('No Update Available', { exact: true })).toBeVisible();
  expect(await installs(page)).toMatchObject({ installed: { label: LABEL, sequence: 2 }, floor: 2 });
  await backToTheList(page);
});

test('a package that fails at start is rolled back, and the service stops offering it here', async ({
  page,
}) => {
  // A build whose script throws before anything draws.
  await updateControl('publish', {
    deploymentKey: KEY,
    label: 'v2',
    files: fakeBuild('v2', 'throw new Error("this build never starts");'),
  });
  // Shortens the time the build gets to start to 3 seconds, well inside the 15 seconds the test
  // waits for the return. It has to be set before the install begins.
  await updateControl('fault', { mode: 'none', startTimeoutMs: 3_000 });
  await installFromStartDialog(page, 'v2');
  // Its watchdog takes the page back to the root build, which leaves the broken install.
  await page.waitForURL(`${origin()}/`, { timeout: 15_000 });
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  expect(await runningLabel(page)).toBe('v0');
  // The failed package still raised the floor to 1, though nothing is installed any more.
  expect(await installs(page)).toMatchObject({ installed: null, trial: false, floor: 1 });
  // Polled because the rollback report reaches the service some time after the root build is back.
  await expect.poll(() => offeredTo(page, 'v0')).toBe(false);

  // The next load stays on the good build and offers nothing.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/');
  await signIn(page, ASHA.email, ASHA.password);
  await page.getByTestId('menu-button').click();
  await openUpdatePage(page);
  // The package is still published; it is held back from this client because of its report.
  await expect(page.getByText('No Update Available', { exact: true })).toBeVisible();
});
