/*
 * Checks what a browser gets from the built web app: the page before any script runs, the scripts
 * the first screen needs, the files kept for offline use, and the build served from another
 * origin. Most tests open relative addresses on the common back end. The last group serves its own
 * copy of the build, so it can change files and publish updates without disturbing the others.
 * Tests that depend on the service worker visit first, wait until it controls the page, and only
 * then cut the network or change what is served.
 */
import fs from 'node:fs';
import path from 'node:path';

import { publishBuild, webDeploymentKey } from '../scripts/publish-web-update';
import { APP_VERSION, ASHA, firstSeen, signIn, watchFirstAppearance } from './support/appPage';
import { freePort, ROOT, startBackEnd, type ServerProcess } from './support/harness';
import { expect, test, type Page } from './support/test';

// These tests are about the service worker, which the other files block.
test.use({ serviceWorkers: 'allow' });

const distDir = () => path.join(ROOT, process.env.E2E_DIST_DIR ?? 'dist');

// Every picture on the page has been fetched and decoded.
const picturesDrawn = (page: Page) =>
  page.evaluate(() => {
    const images = Array.from(document.images);
    // `complete` is also true for a picture that failed to load, so the width is checked as well.
    // The length is checked because `every` is true for an empty list, and a page without pictures
    // would pass.
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });

/**
 * An active worker is not yet one that controls this page: `ready` settles first and `controller`
 * may be set later. Going offline between the two would leave the reload unanswered.
 */
async function workerInControl(page: Page) {
  // The inner function returns nothing on purpose, since a registration object is of no use
  // outside the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the page carries the splash, its logos and texts, the favicon and the manifest', async ({ page }) => {
    await page.goto('/');
    const splash = page.getByTestId('boot-splash');
    await expect(splash).toBeVisible();
    for (const name of ['VESTRIX logo', 'TUVOR logo', 'Play logo']) {
      await expect(page.getByRole('img', { name })).toBeVisible();
    }
    expect(await picturesDrawn(page)).toBe(true);
    // The texts are CSS content of `::before`, not text nodes, so an ordinary text lookup would
    // not find them. The computed value comes with its quotes, which is why the expected strings
    // have quotes inside them.
    const texts = await page.$$eval('#boot-splash [data-text]', (spans) =>
      spans.map((span) => getComputedStyle(span, '::before').content),
    );
    expect(texts).toEqual([`" ${APP_VERSION} "`, '"Powered by"']);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1D7DEA');

    const favicon = await page.request.get('/favicon.ico');
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toBe('image/x-icon');
    // The first bytes are compared too, so that some other body sent with the right status and
    // type would not pass for an icon.
    expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));

    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'tamrel_app', theme_color: '#1D7DEA', start_url: '/' });
    // The addresses are taken from the manifest itself, so an icon it names but the build lacks
    // shows up as a wrong content type.
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');
    }
  });
});

test('the React splash draws its logos where the page splash had them', async ({ browser }) => {
  const boxesOf = (page: Page, selector: string) =>
    page.$$eval(selector, (elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height].map(Math.round);
      }),
    );
  // Without scripts the page's splash is never replaced, so it can be measured at leisure. Both
  // contexts use the same 412 × 860 window, as positions are comparable only at equal sizes.
  const still = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 860 } });
  const plain = await still.newPage();
  await plain.goto('/');
  const before = await boxesOf(plain, '#boot-splash img');
  await still.close();

  const live = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await live.newPage();
  await page.goto('/');
  await expect(page.getByTestId('splash-b2b')).toBeVisible();
  // The page's splash goes once the React one has drawn its pictures.
  await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  // The elements come back in document order, not in the order of the selectors, so the comparison
  // by index needs both splashes to hold their logos in the same order.
  const after = await boxesOf(
    page,
    ['institute', 'platform', 'play'].map((name) => `[data-testid="splash-${name}-logo"]`).join(','),
  );
  await live.close();

  // Without this an empty result would pass, as the loop below would have nothing to compare.
  expect(after).toHaveLength(3);
  after.forEach((box, index) => {
    // One pixel is allowed because both sides were rounded: 10.49 gives 10 and 10.51 gives 11,
    // although they are almost the same place.
    box.forEach((value, edge) => expect(Math.abs(value - before[index][edge])).toBeLessThanOrEqual(1));
  });
});

test('each screen names the browser tab', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveTitle('Login – tamrel_app');
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  await expect(page).toHaveTitle('Lectures – tamrel_app');
  // Read before the click, while the card is still on screen.
  const cardText = await page.getByTestId('lecture-card-0').innerText();
  await page.getByTestId('lecture-card-0').click();
  await expect(page).toHaveTitle(/^.+ – tamrel_app$/);
  // The list's own title matches the pattern above as well, so it is this line that waits until
  // the title has changed.
  await expect(page).not.toHaveTitle('Lectures – tamrel_app');
  // The player's tab is named after the lecture on the card.
  expect(cardText).toContain((await page.title()).replace(/ – tamrel_app$/, ''));
  await page.goBack();
  await expect(page).toHaveTitle('Lectures – tamrel_app');
});

test('the crash reporter is not fetched for the first screen, and reports to the page origin', async ({
  page,
}) => {
  // Gives only the number of reports. The back end is shared, so the test compares with the number
  // at its start instead of expecting an exact one.
  const reports = async () =>
    ((await (await page.request.get('/__test/crash-reports')).json()) as { data: { reports: unknown[] } })
      .data.reports.length;
  // Looks for the global that the Sentry SDK creates when it is loaded.
  const sdkStarted = () => page.evaluate(() => '__SENTRY__' in globalThis);
  const before = await reports();

  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  expect(await sdkStarted()).toBe(false);

  // An error nobody caught is kept and brings the reporter in at once.
  await page.evaluate(() => {
    // Thrown from a timer, the error escapes into the page as uncaught. Thrown directly, it would
    // reject the `evaluate` call and fail the test instead.
    setTimeout(() => {
      throw new Error('escaped from a view');
    }, 0);
  });
  await expect.poll(sdkStarted, { timeout: 15_000 }).toBe(true);
  await expect.poll(reports, { timeout: 15_000 }).toBeGreaterThan(before);
});

test("a new visitor's login page fetches no script beyond those the page names", async ({ page }) => {
  const scripts: string[] = [];
  // Listens before the first navigation, so the earliest scripts are counted. It stays on, and the
  // checks after signing in read the same list.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // Whatever start-up would fetch early (the home screens, the recycling list) is asked for by now.
  await page.waitForTimeout(3000);
  const named = await page.evaluate(() =>
    Array.from(document.querySelectorAll('script[src]')).map(
      (script) => new URL((script as HTMLScriptElement).src).pathname,
    ),
  );
  expect(named.length).toBeGreaterThan(0);
  // Sorted because the order of loading does not matter. Repeats still count: a script fetched
  // twice makes the lists differ.
  expect(scripts.sort()).toEqual([...named].sort());

  // Typing brings the HTTP client; signing in, the home screens.
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible({ timeout: 15_000 });
  // The names carry a hash that changes with the content, so they are matched by pattern.
  expect(scripts.some((script) => /\/HomeStack-[0-9a-f]+\.js$/.test(script))).toBe(true);
  expect(scripts.some((script) => /\/axiosCode-[0-9a-f]+\.js$/.test(script))).toBe(true);
});

test.describe('offline after one visit', () => {
  test('a new student reaches the login page with every picture drawn', async ({ page, context }) => {
    // Has to be in place before the page loads, or the splash could appear before anyone watched
    // for it.
    await watchFirstAppearance(page, ['boot-splash']);
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    await workerInControl(page);

    await context.setOffline(true);
    // With the network cut, the page and its pictures can come only from what the browser kept on
    // the first visit.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    expect(await firstSeen(page)).toMatchObject({ 'boot-splash': expect.any(Number) });
    await expect.poll(() => picturesDrawn(page)).toBe(true);
  });

  test('a signed-in student gets the list; the first visit kept its pictures at one density and nothing the app does not draw there', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await signIn(page, ASHA.email, ASHA.password);
    await expect(page.getByTestId('lecture-card-0')).toBeVisible({ timeout: 15_000 });
    await workerInControl(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible({ timeout: 15_000 });
    // The app and the sign-in survive offline, while the list itself shows its offline state
    // instead of lectures.
    await expect(page.getByTestId('empty-offline')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => picturesDrawn(page)).toBe(true);

    const shipped = fs
      .readdirSync(path.join(distDir(), 'assets', 'images'))
      .filter((name) => name.endsWith('.png'));
    // One density: every picture once, under the one name a browser asks for.
    expect(shipped.length).toBeGreaterThan(0);
    expect(shipped.filter((name) => /@\dx\.png$/.test(name))).toEqual([]);
    // Goes through every cache of the origin and keeps only the paths, so the checks do not depend
    // on how the worker names or divides its caches. This works offline, as the caches are local.
    const kept = await page.evaluate(async () => {
      const names: string[] = [];
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const request of await cache.keys()) names.push(new URL(request.url).pathname);
      }
      return names;
    });
    // hls.js waits for the first HLS lecture.
    expect(kept.filter((name) => /\/hlsEngine-[0-9a-f]+\.js$/.test(name))).toEqual([]);
    expect(kept.some((name) => /\/HomeStack-[0-9a-f]+\.js$/.test(name))).toBe(true);
    // Drops the directory and the 32-digit hash: `/assets/images/more.<hash>.png` becomes `more`.
    const base = (name: string) => path.basename(name).replace(/\.[0-9a-f]{32}\.png$/, '');
    const pictures = kept.filter((name) => name.startsWith('/assets/images/'));
    // The login page's, the list's and the drawer's pictures are kept; the about page's wait for
    // their first use; the player draws its own inline, and pictures the app never draws are not
    // kept.
    expect(pictures.map(base)).toEqual(
      expect.arrayContaining([
        'OfflineWifi',
        'noInternet',
        'cross_grey',
        'eye-open',
        'more',
        'logouticon',
        'settings',
        'backArrow_white',
      ]),
    );
    // Negated with a single name, this means that the name is absent. With several names it would
    // pass as soon as one was missing, so the longer list below is checked with a filter instead.
    expect(pictures.map(base)).not.toEqual(expect.arrayContaining(['android_studio_icon']));
    const notKept = ['nextVideo', 'prevVideo', 'playVideo', 'pauseVideo', 'forward', 'rewind', 'down_icon'];
    expect(pictures.map(base).filter((name) => notKept.includes(name))).toEqual([]);
  });
});

test.describe('a copy of the build on another origin', () => {
  let server: ServerProcess | undefined;
  let copy = '';

  test.beforeAll(async () => {
    const port = await freePort();
    // The port in the name keeps parallel workers apart. The path is stored before copying starts,
    // so `afterAll` also removes a copy that failed half-way.
    copy = path.join(ROOT, `dist-e2e-copy-${port}`);
    fs.cpSync(distDir(), copy, { recursive: true });
    server = await startBackEnd(port, copy);
  });
  test.afterAll(async () => {
    // The server is stopped before the directory it serves is removed.
    await server?.stop();
    if (copy) fs.rmSync(copy, { recursive: true, force: true });
  });

  test('talks to the origin it is served from, without a rebuild', async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v1/')) calls.push(new URL(request.url()).origin);
    });
    await page.goto(server!.origin);
    await signIn(page, ASHA.email, ASHA.password);
    await expect(page.getByTestId('lecture-card-0')).toBeVisible({ timeout: 15_000 });
    expect(calls.length).toBeGreaterThan(0);
    // The set folds repeated calls into one entry, so a single call to any other origin makes it
    // differ.
    expect(new Set(calls)).toEqual(new Set([server!.origin]));
  });

  test('a new build of the page is never hidden by the worker', async ({ page }) => {
    await page.goto(server!.origin);
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    await workerInControl(page);

    const index = path.join(copy, 'index.html');
    const original = fs.readFileSync(index, 'utf8');
    const compressed = ['.br', '.gz'].map((suffix) => index + suffix);
    // The compressed copies are read into memory before anything is changed, so the `finally`
    // block can put them back even if the test fails.
    const kept = compressed.map((file) => fs.readFileSync(file));
    try {
      // They still hold the old page, and a server that prefers them would go on sending it after
      // `index.html` has changed.
      compressed.forEach((file) => fs.rmSync(file));
      fs.writeFileSync(index, original.replace('</body>', '<div id="redeployed"></div></body>'));
      // One reload has to be enough: the worker controls the page by now and must not answer with
      // the page it kept.
      await page.reload();
      await expect(page.locator('#redeployed')).toHaveCount(1);
    } finally {
      // The other tests of this group use the same copy, so the page and its compressed forms are
      // restored whatever happened.
      fs.writeFileSync(index, original);
      compressed.forEach((file, i) => fs.writeFileSync(file, kept[i]));
    }
  });

  test('an installed web update is not hidden by the worker', async ({ page }) => {
    const origin = server!.origin;
    // The global set-up's build of the label v1, which talks to the origin it is served from.
    const updateDir = path.join(ROOT, process.env.E2E_UPDATE_DIST_DIR ?? '');
    const label = () => page.evaluate(() => (window as unknown as { __APP_LABEL__?: string }).__APP_LABEL__);
    try {
      await page.goto(origin);
      // The worker is in control before the update exists, so the reload, the install and the
      // later start all pass through it.
      await workerInControl(page);
      await publishBuild(origin, webDeploymentKey(), 'v1', updateDir);

      await page.reload();
      // The click also waits for the dialog to come up, hence the long timeout.
      await page.getByText('Continue', { exact: true }).click({ timeout: 20_000 });
      await page.waitForURL('**/updates/app/v1/**', { timeout: 30_000 });
      await expect.poll(label, { timeout: 15_000 }).toBe('v1');

      // A later start at the root, through the worker, still reaches the installed build.
      await page.goto(origin);
      await page.waitForURL('**/updates/app/v1/**');
      await expect.poll(label).toBe('v1');
    } finally {
      // This group has no clearing before each test, so a package left behind would be offered to
      // whatever test next opens this server.
      await fetch(`${origin}/updates/test/clear`, { method: 'POST', body: '{}' });
    }
  });
});
