// Prints how the app scrolls with 100 saved lectures, against the same student's list with none:
// the Downloads page, the list of 2,000 lectures (all pages loaded), and the saved lectures shown
// offline under the list's offline state; frame p50 / p95 at 4x CPU, with the rows and DOM nodes
// the page holds. The saves are made through the app itself, from the cards' save controls.
// Figures only, no assertions.
// Usage: npm run bench:saved-many [-- --runs N] (runs default to 3)
import { chromium, type CDPSession, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb, freePort } from '../e2e/support/harness';
import { startServer } from '../server/app';
import { argument, percentile, spread } from './benchSupport/figures';
import { steadyScroll } from './benchSupport/steadyScroll';

const ROOT = path.resolve(__dirname, '..');
const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
/**
 * Both the number of lectures created for the account and the number LOAD_WHOLE_LIST waits for, so
 * its last card is lecture-card-1999.
 */
const LECTURES = 2000;
const SAVED = 100;
const CPU_RATE = 4;
const MEASURED_FRAMES = 240;
const SCROLL_STEP = 40;

const runs = argument('runs', 3);

// Jumps to the end of the list until every page has arrived.
const LOAD_WHOLE_LIST = `(expected) => new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="lectures-list"]');
  const started = performance.now();
  const tick = () => {
    list.scrollTop = list.scrollHeight;
    const last = document.querySelector('[data-testid="lecture-card-' + (expected - 1) + '"]');
    if (last && !document.querySelector('[data-testid="list-footer-loader"]')) return resolve(true);
    if (performance.now() - started > 600000) return reject(new Error('The list did not load.'));
    requestAnimationFrame(tick);
  };
  tick();
})`;

// Brings the card at that place into the drawn window of the list.
const REVEAL_CARD = `(index) => new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="lectures-list"]');
  const started = performance.now();
  const tick = () => {
    const card = document.querySelector('[data-testid="save-lecture-card-' + index + '"]');
    if (card) return resolve(true);
    if (performance.now() - started > 30000) return reject(new Error('Card ' + index + ' never drawn.'));
    list.scrollTop += 200;
    requestAnimationFrame(tick);
  };
  tick();
})`;

/**
 * Each scroll call adds one entry to all four lists, so the same index means the same run.
 */
type Figures = { p50: number[]; p95: number[]; rows: number[]; nodes: number[] };
/**
 * Builds new arrays on each call; sharing one object would mix the figures of different places.
 */
const emptyFigures = (): Figures => ({ p50: [], p95: [], rows: [], nodes: [] });

/**
 * Measures one scroll of the named list and files its figures under `into`. The slow-down covers
 * only the scroll itself and is lifted afterwards, so loading the list and saving the lectures run
 * at full speed.
 */
async function scroll(page: Page, cdp: CDPSession, testId: string, rowPrefix: string, into: Figures) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const result = await steadyScroll(page, testId, rowPrefix, MEASURED_FRAMES, SCROLL_STEP);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  into.p50.push(percentile(result.times, 50));
  into.p95.push(percentile(result.times, 95));
  into.rows.push(result.rows);
  into.nodes.push(result.nodes);
}

/**
 * Counts the saves from the index the app keeps in localStorage. Entries with another status are
 * left out, so a save still under way does not count, and a missing index gives 0.
 */
const savedCount = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('saved-lectures-index');
    const entries = text ? (JSON.parse(text) as { entries: { status?: string }[] }).entries : [];
    return entries.filter((entry) => entry.status === 'saved').length;
  });

async function openList(page: Page) {
  // LOAD_WHOLE_LIST uses the list element without checking that it exists, so the first card must
  // be showing before it runs.
  await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
  await page.evaluate(`(${LOAD_WHOLE_LIST})(${LECTURES})`);
}

/**
 * Goes through the app's own menu instead of loading an address, and waits for the first row so
 * there is something to scroll.
 */
async function openDownloads(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-downloads').click();
  await page.getByTestId('download-row-0').waitFor({ timeout: 30_000 });
}

/**
 * The order matters, as one browser context serves throughout and the saves stay in it: the list
 * without saves has to be measured first, then the list with them, the Downloads page and the
 * offline list.
 */
async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // The port in the name gives runs on different ports separate build folders.
  const distDir = `dist-bench-saved-many-${port}`;
  console.log(`Building the web app for ${origin} ...`);
  await buildWeb(distDir, origin);
  const server = await startServer({ port, host: '127.0.0.1', distDir, testMode: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const list = { none: emptyFigures(), saved: emptyFigures() };
  const downloads = emptyFigures();
  const offline = emptyFigures();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Created before the sign-in, so the first list the app loads already has all 2,000.
    await page.request.post(`${origin}/__test/lectures`, { data: { email: ASHA.email, count: LECTURES } });
    await page.goto(origin);
    // A worker can be ready without controlling the page that registered it, hence the second
    // wait. The offline visit further down depends on it, as the network cannot answer then.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await page.getByPlaceholder('Enter Your Email').fill(ASHA.email);
    await page.getByPlaceholder('Enter Your Password').fill(ASHA.password);
    await page.getByPlaceholder('Enter Your Password').press('Enter');

    await openList(page);
    for (let run = 0; run < runs; run += 1)
      await scroll(page, cdp, 'lectures-list', 'lecture-card-', list.none);

    console.log(`Saving ${SAVED} lectures from their cards ...`);
    const started = Date.now();
    // Loading the whole list left it at its end, and REVEAL_CARD only scrolls downwards, so the
    // saving has to start from the top.
    await page.evaluate(() => {
      (document.querySelector('[data-testid="lectures-list"]') as HTMLElement).scrollTop = 0;
    });
    // Cards are taken in rising order for the same reason. The click only starts a save; nothing
    // here waits for it to finish, so many can be pending when the loop ends.
    for (let index = 0; index < SAVED; index += 1) {
      await page.evaluate(`(${REVEAL_CARD})(${index})`);
      await page.getByTestId(`save-lecture-card-${index}`).click();
    }
    // Polls twice a second until the index shows 100 saves. The ten minutes count from before the
    // first click, and running over throws with the number reached, which skips the remaining
    // measurements.
    while ((await savedCount(page)) < SAVED) {
      if (Date.now() - started > 600_000) throw new Error(`Only ${await savedCount(page)} saved.`);
      await page.waitForTimeout(500);
    }
    console.log(`  ${SAVED} saved in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    for (let run = 0; run < runs; run += 1)
      await scroll(page, cdp, 'lectures-list', 'lecture-card-', list.saved);
    await openDownloads(page);
    for (let run = 0; run < runs; run += 1)
      await scroll(page, cdp, 'downloads-list', 'download-row-', downloads);

    // Going offline first and then loading the address again makes the app start without a
    // network. The saved lectures appear in the same list with the same card names, so the scroll
    // call is the one used online.
    await context.setOffline(true);
    await page.goto(origin);
    await page.getByTestId('offline-saved').waitFor({ timeout: 30_000 });
    for (let run = 0; run < runs; run += 1)
      await scroll(page, cdp, 'lectures-list', 'lecture-card-', offline);
    await context.setOffline(false);
  } finally {
    // The browser goes before the server it talks to, and the build folder last, once nothing is
    // serving from it.
    await browser.close();
    await server.close();
    fs.rmSync(path.join(ROOT, distDir), { recursive: true, force: true });
  }

  // Placed after the finally block, so the table is printed only when every measurement has
  // succeeded.
  console.log(
    `\nScrolling at ${CPU_RATE}x CPU, ${runs} runs of ${MEASURED_FRAMES} frames, min / median / max:`,
  );
  console.log('| where | frame p50 | frame p95 | rows drawn | DOM nodes |');
  console.log('|---|---|---|---|---|');
  const row = (name: string, f: Figures) =>
    console.log(
      `| ${name} | ${spread(f.p50)} ms | ${spread(f.p95)} ms | ${spread(f.rows, 0)} | ${spread(f.nodes, 0)} |`,
    );
  row(`list of ${LECTURES}, none saved`, list.none);
  row(`list of ${LECTURES}, ${SAVED} saved`, list.saved);
  row(`Downloads page, ${SAVED} saved`, downloads);
  row(`offline: the ${SAVED} saved lectures under the offline state`, offline);
}

// Exits outright, so the process also ends when the failure came before the try block and
// something started there is still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
