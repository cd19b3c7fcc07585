// Prints how fast the lecture screens are in Chromium against the local back end: home-stack
// mount to the first card painted, tap to the first video frame, and the frame times while
// scrolling a 2,000-lecture list. Figures only, no assertions. Usage: npm run bench:web [-- --runs N]
import { chromium, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb, freePort } from '../e2e/support/harness';
import { startServer } from '../server/app';

const ROOT = path.resolve(__dirname, '..');
const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
const BIG_LIST = 2000;

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
const runs = argument('runs', 5);

const median = (values: number[]) => percentile(values, 50);
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

// Runs in the page before the app: notes when the list screen mounts, when the first card is
// painted, when a card is tapped and when the first video frame is shown. Kept as text, since
// the script runner's helpers do not exist in the page.
const PROBES = `
  const marks = {};
  window.__marks = marks;
  const painted = (name) =>
    requestAnimationFrame(() => requestAnimationFrame(() => { if (!marks[name]) marks[name] = performance.now(); }));
  document.addEventListener('pointerdown', () => { marks.tap = performance.now(); }, true);
  new MutationObserver(() => {
    if (!marks.listMount && document.querySelector('[data-testid="lectures-list-screen"]')) {
      marks.listMount = performance.now();
    }
    if (!marks.firstCardSeen && document.querySelector('[data-testid="lecture-card-0"]')) {
      marks.firstCardSeen = performance.now();
      painted('firstCardPainted');
    }
    const video = document.querySelector('video');
    if (video && !video.__probed) {
      video.__probed = true;
      video.requestVideoFrameCallback(() => { if (!marks.firstFrame) marks.firstFrame = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
`;

// Scrolls the list to its end, page after page, measuring every animation frame meanwhile.
const SCROLL_WHOLE_LIST = `(expected) => new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="lectures-list"]');
  if (!list) return reject(new Error('No lecture list on the page.'));
  const frames = [];
  const started = performance.now();
  let last = started;
  let maxRows = 0;
  const rows = () => document.querySelectorAll('[data-testid^="lecture-card-"]').length;
  const step = (now) => {
    frames.push(now - last);
    last = now;
    maxRows = Math.max(maxRows, rows());
    list.scrollTop += 120;
    const done = document.querySelector('[data-testid="lecture-card-' + (expected - 1) + '"]') &&
      !document.querySelector('[data-testid="list-footer-loader"]');
    if (done || now - started > 240000) {
      resolve({ frames: frames.slice(1), maxRows, endRows: rows(), listed: done ? expected : -1,
        seconds: (now - started) / 1000 });
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

type ScrollResult = { frames: number[]; maxRows: number; endRows: number; listed: number; seconds: number };

const marks = (page: Page) => page.evaluate('window.__marks') as Promise<Record<string, number>>;

async function signIn(page: Page, origin: string) {
  await page.goto(origin);
  await page.getByPlaceholder('Enter Your Email').fill(ASHA.email);
  await page.getByPlaceholder('Enter Your Password').fill(ASHA.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
}

async function firstCardTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await page.reload();
    await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
    await page.waitForFunction('window.__marks.firstCardPainted');
    const m = await marks(page);
    times.push(m.firstCardPainted - m.listMount);
  }
  return times;
}

async function firstFrameTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await page.reload();
    await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
    await page.getByTestId('lecture-card-0').click();
    await page.waitForFunction('window.__marks.firstFrame', null, { timeout: 30_000 });
    const m = await marks(page);
    times.push(m.firstFrame - m.tap);
    await page.goBack();
    await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
  }
  return times;
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = `dist-bench-${port}`;
  console.log(`Building the web app for ${origin} ...`);
  buildWeb(distDir, origin);
  const server = await startServer({ port, host: '127.0.0.1', distDir, testMode: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(PROBES);
    await signIn(page, origin);

    const firstCard = await firstCardTimes(page);
    console.log(
      `Home stack mount to first card painted (45 lectures, ${runs} runs): median ${ms(median(firstCard))}, max ${ms(Math.max(...firstCard))}`,
    );

    const firstFrame = await firstFrameTimes(page);
    console.log(
      `Tap on a card to first video frame (${runs} runs): median ${ms(median(firstFrame))}, max ${ms(Math.max(...firstFrame))}`,
    );

    await page.request.post(`${origin}/__test/lectures`, { data: { email: ASHA.email, count: BIG_LIST } });
    await page.reload();
    await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
    const scroll = (await page.evaluate(`(${SCROLL_WHOLE_LIST})(${BIG_LIST})`)) as ScrollResult;
    console.log(
      `Scrolling ${BIG_LIST} lectures to the end (${scroll.listed === BIG_LIST ? 'all listed' : 'NOT all listed'}, ${scroll.seconds.toFixed(1)} s, ${scroll.frames.length} frames): ` +
        `frame time median ${ms(median(scroll.frames))}, p95 ${ms(percentile(scroll.frames, 95))}, max ${ms(Math.max(...scroll.frames))}`,
    );
    console.log(`Rendered rows: at most ${scroll.maxRows} while scrolling, ${scroll.endRows} at the end`);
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
