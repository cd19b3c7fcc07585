// Prints two figures of search over 2,000 lectures in Chromium, no assertions:
// - a keystroke's search at 4x CPU slow-down, per run: from the key's event to the results drawn
//   for the text typed so far (the count and the first cards as they settle for that text at 1x,
//   with the status element naming the query), and to the next frame; keys whose results never
//   showed, and frames dropped while typing;
// - the search computation alone per key at 4x CPU (the app's "find-search" measure);
// - loading every lecture for search, from the first keystroke of a session until the last page
//   is indexed and drawn, against the same requests (settings, then the page, 100 at a time, in
//   order) sent bare from the same page with fetch, one after another.
// Usage: npm run bench:find [-- --runs N] (runs default to 3)
import { chromium, type CDPSession, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb, freePort } from '../e2e/support/harness';
import { startServer } from '../server/app';
import { argument, percentile, spread } from './benchSupport/figures';

const ROOT = path.resolve(__dirname, '..');
const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
const COUNT = 2000;
const LIST_PAGE = 20;
const SEARCH_PAGE = 100;
const TYPED = ['genetics part 80', 'meera kinematics', 'chemistry redox 12'];
const KEY_DELAY_MS = 150;

const runs = argument('runs', 3);

const SEARCH = '[data-testid="find-search-input"]';

async function openList(page: Page, origin: string) {
  await page.goto(origin);
  await page.getByPlaceholder('Enter Your Email').fill(ASHA.email);
  await page.getByPlaceholder('Enter Your Password').fill(ASHA.password);
  await page.getByPlaceholder('Enter Your Password').press('Enter');
  await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
}

// From the first key of a fresh session until the loading note has gone and the count shows.
async function appLoadSeconds(page: Page): Promise<number> {
  await page.reload();
  await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(`(() => {
    window.__findLoad = new Promise((resolve) => {
      const input = document.querySelector('${SEARCH}');
      input.addEventListener('keydown', (event) => {
        const started = event.timeStamp;
        const poll = () => {
          const found = document.querySelector('[data-testid="find-found"]');
          const loading = document.querySelector('[data-testid="find-loading"]');
          if (found && found.textContent && !loading) return resolve((performance.now() - started) / 1000);
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }, { once: true });
    });
  })()`);
  await page.focus(SEARCH);
  await page.keyboard.type('k');
  const seconds = (await page.evaluate('window.__findLoad')) as number;
  await page.keyboard.press('Backspace');
  return seconds;
}

// The same requests the app sends for the rest of the list, bare: no store, no index, no view.
// A text, not a function: the bench's compiler would wrap a function in helpers the page lacks.
const BARE_LOAD = `([secret, first, size]) => new Promise((resolve, reject) => {
  const token = localStorage.getItem('auth-token_key') || '';
  const auth = { Authorization: 'JWT ' + token };
  const started = performance.now();
  const next = async (skip) => {
    const settings = await (await fetch('/v1/student/settings', { headers: auth })).json();
    const material = JSON.stringify({ key: settings.key, timeStamp: settings.timeStamp, loginId: settings.loginId });
    const answer = await (await fetch('/v1/admin/lectures?skip=' + skip + '&limit=' + size, {
      headers: { ...auth, accessKey: window.md5(material + secret) },
    })).json();
    if (answer.code !== 200) throw new Error('page ' + skip + ': ' + answer.code);
    if (answer.data.lectures.length === size) return next(skip + size);
  };
  next(first).then(() => resolve((performance.now() - started) / 1000), reject);
})`;

async function bareLoadSeconds(page: Page, md5Source: string, appSecret: string): Promise<number> {
  await page.addScriptTag({ content: md5Source });
  const args = JSON.stringify([appSecret, LIST_PAGE, SEARCH_PAGE]);
  return (await page.evaluate(`(${BARE_LOAD})(${args})`)) as number;
}

type KeystrokeFigures = {
  toResults: number[];
  toFrame: number[];
  notDrawn: number;
  droppedFrames: number;
  frames: number;
  slowest: [string, number][];
  // The search computation alone (the app marks it "find-search" in the performance timeline).
  search: number[];
};

// What the list shows for a text once it has settled: the count, and the first cards (or how
// many there are, when fewer). A key's results count as drawn only when the page shows exactly
// this for the text typed, so a stale draw or a status ahead of the list is never counted.
type Drawn = { found: string; cards: string[] };
const CARDS_CHECKED = 3;

const DRAWN_NOW = `(() => {
  const list = document.querySelector('[data-testid="lectures-list"]');
  const cards = [];
  for (let i = 0; i <= ${CARDS_CHECKED}; i += 1) {
    const card = list && list.querySelector('[data-testid="lecture-card-' + i + '"]');
    if (!card) break;
    cards.push(i < ${CARDS_CHECKED} ? card.textContent : '(more)');
  }
  const found = document.querySelector('[data-testid="find-found"]');
  return { found: found ? found.textContent : '', cards };
})`;

// Each text typed at 1x CPU, a key at a time, and what settles on the page after each key.
async function settledDraws(page: Page): Promise<Record<string, Drawn>> {
  const expected: Record<string, Drawn> = {};
  for (const text of TYPED) {
    await page.focus(SEARCH);
    for (let i = 1; i <= text.length; i += 1) {
      await page.keyboard.type(text[i - 1]);
      const typed = text.slice(0, i);
      await page.waitForFunction(
        (query) =>
          document.querySelector('[data-testid="find-status"]')?.getAttribute('data-query') === query,
        typed,
      );
      await page.waitForTimeout(250);
      expected[typed] = (await page.evaluate(`${DRAWN_NOW}()`)) as Drawn;
    }
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  return expected;
}

// Every key of the texts, at a steady pace; the clearing between texts is not counted.
async function keystrokes(
  page: Page,
  cdp: CDPSession,
  expected: Record<string, Drawn>,
): Promise<KeystrokeFigures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(`(() => {
    const expected = ${JSON.stringify(expected)};
    const drawnNow = ${DRAWN_NOW};
    const input = document.querySelector('${SEARCH}');
    const figures = { toResults: [], toFrame: [], notDrawn: 0, droppedFrames: 0, frames: 0, slowest: [], search: [] };
    window.__keys = figures;
    new PerformanceObserver((list) => {
      if (!window.__typing) return;
      for (const entry of list.getEntriesByName('find-search')) figures.search.push(entry.duration);
    }).observe({ type: 'measure' });
    let waiting = null;
    const check = () => {
      if (!waiting) return;
      const want = expected[waiting.text];
      const status = document.querySelector('[data-testid="find-status"]');
      if (!want || !status || status.getAttribute('data-query') !== waiting.text) return;
      const now = drawnNow();
      if (now.found !== want.found || JSON.stringify(now.cards) !== JSON.stringify(want.cards)) return;
      const { started } = waiting;
      const typed = waiting.text;
      waiting = null;
      figures.toResults.push(performance.now() - started);
      figures.slowest.push([typed, performance.now() - started]);
      requestAnimationFrame(() => figures.toFrame.push(performance.now() - started));
    };
    input.addEventListener('keydown', (event) => {
      if (event.key.length !== 1) return;
      // A key whose results never showed before the next one is counted, not forgotten.
      if (waiting && window.__typing) figures.notDrawn += 1;
      waiting = { started: event.timeStamp, text: input.value + event.key };
    }, true);
    new MutationObserver(check).observe(document.body, {
      attributes: true,
      attributeFilter: ['data-query'],
      subtree: true,
      childList: true,
      characterData: true,
    });
    // A frame is dropped when the next one starts more than one and a half frame times later.
    let last = -1;
    const frame = (now) => {
      if (window.__typing && last >= 0) {
        figures.frames += 1;
        if (now - last > 1.5 * 1000 / 60) figures.droppedFrames += Math.round((now - last) / (1000 / 60)) - 1;
      }
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  for (const text of TYPED) {
    await page.focus(SEARCH);
    await page.evaluate('window.__typing = true');
    await page.keyboard.type(text, { delay: KEY_DELAY_MS });
    await page.waitForTimeout(300);
    await page.evaluate('window.__typing = false');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return (await page.evaluate('window.__keys')) as KeystrokeFigures;
}

const keyLine = (values: number[]) =>
  `${percentile(values, 50).toFixed(1)} / ${percentile(values, 95).toFixed(1)} / ${Math.max(...values).toFixed(1)} ms`;

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = `dist-bench-find-${port}`;
  console.log(`Building the web app for ${origin} ...`);
  await buildWeb(distDir, origin);
  const server = await startServer({ port, host: '127.0.0.1', distDir, testMode: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const md5Source = fs.readFileSync(require.resolve('js-md5/src/md5.js'), 'utf8');
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const cdp = await page.context().newCDPSession(page);
    await page.request.post(`${origin}/__test/lectures`, { data: { email: ASHA.email, count: COUNT } });
    await openList(page, origin);
    const app: number[] = [];
    const bare: number[] = [];
    const ratio: number[] = [];
    const perRun: KeystrokeFigures[] = [];
    let expected: Record<string, Drawn> | null = null;
    for (let run = 0; run < runs; run += 1) {
      const appSeconds = await appLoadSeconds(page);
      const bareSeconds = await bareLoadSeconds(page, md5Source, server.settings.appSecret);
      app.push(appSeconds);
      bare.push(bareSeconds);
      ratio.push(appSeconds / bareSeconds);
      // Every lecture is indexed by now; the same lectures settle the same way in every run.
      expected ??= await settledDraws(page);
      perRun.push(await keystrokes(page, cdp, expected));
    }
    console.log(`\nSearch over ${COUNT} lectures (min / median / max over ${runs} runs):`);
    console.log(`  loading all for search (app, 1x CPU):     ${spread(app, 2)} s`);
    console.log(`  the same requests sent bare in a row:     ${spread(bare, 2)} s`);
    console.log(`  ratio app / bare:                         ${spread(ratio, 2)}`);
    const keys = perRun.reduce((sum, figures) => sum + figures.toResults.length + figures.notDrawn, 0);
    console.log(
      `Keystrokes at 4x CPU (${keys} keys, ${KEY_DELAY_MS} ms apart), key to results drawn p50 / p95 / max:`,
    );
    perRun.forEach((figures, run) => {
      console.log(
        `  run ${run + 1}: ${keyLine(figures.toResults)}, next frame ${keyLine(figures.toFrame)}; ` +
          `${figures.notDrawn} keys never drawn, ${figures.droppedFrames} frames dropped of ${figures.frames}`,
      );
    });
    const slowest = perRun
      .flatMap((figures) => figures.slowest)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([text, ms]) => `"${text}" ${ms.toFixed(0)}`);
    console.log(`  slowest keys: ${slowest.join(', ')}`);
    const all = (pick: (figures: KeystrokeFigures) => number[]) => perRun.flatMap(pick);
    const sum = (pick: (figures: KeystrokeFigures) => number) =>
      perRun.reduce((total, f) => total + pick(f), 0);
    console.log(
      `  all runs: ${keyLine(all((f) => f.toResults))}, next frame ${keyLine(all((f) => f.toFrame))}`,
    );
    console.log(
      `  keys never drawn: ${sum((f) => f.notDrawn)}; frames dropped while typing: ${sum((f) => f.droppedFrames)} of ${sum((f) => f.frames)}`,
    );
    console.log('The search computation alone per key at 4x CPU (index query and filters), p50 / p95 / max:');
    perRun.forEach((figures, run) => console.log(`  run ${run + 1}: ${keyLine(figures.search)}`));
    console.log(`  all runs: ${keyLine(all((f) => f.search))}`);
    await page.request.post(`${origin}/__test/reset`);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(path.join(ROOT, distDir), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
