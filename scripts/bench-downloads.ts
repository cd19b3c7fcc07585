// Saved lectures in the web build, measured: the save time of a large file at loopback against a
// plain curl of the same file, and tap → first frame of a saved lecture at 4x CPU slow-down.
// The large file (about 100 MB) is made here, in a temporary media folder, and never kept.
// Usage: tsx scripts/bench-downloads.ts [--mb 100] [--runs 3] [--cpu 4] [--profile]
// --profile adds one uncounted run under a CPU profile and prints where its main thread spent time.
import { chromium, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb, freePort, ROOT } from '../e2e/support/harness';
import { startServer } from '../server/app';
import {
  ASHA,
  LONG_WAIT,
  median,
  ms,
  numberOption,
  PROBES,
  spread,
  type Marks,
} from './benchSupport/webPage';
import {
  FRAME_PROBES,
  printSteps,
  startProfile,
  stepsOf,
  stopProfile,
  type Step,
} from './benchSupport/savedFrame';

const megabytes = numberOption('mb', 100);
const runs = numberOption('runs', 3);
const cpu = numberOption('cpu', 4);
// Card 2 plays lecture-clip.mp4; in the bench's media folder that name holds the large file.
const LARGE_CARD = 2;
const LARGE_NAME = 'lecture-clip.mp4';
const PLAYED_CARD = 0;
const profiling = process.argv.includes('--profile');

function makeMediaDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-media-'));
  fs.cpSync(path.join(ROOT, 'server', 'media'), dir, { recursive: true });
  const chunk = crypto.randomBytes(1024 * 1024);
  const fd = fs.openSync(path.join(dir, LARGE_NAME), 'w');
  for (let i = 0; i < megabytes; i += 1) fs.writeSync(fd, chunk);
  fs.closeSync(fd);
  return dir;
}

// Asynchronous: the back end runs in this very process and must go on answering.
function curlMs(url: string): Promise<number> {
  return new Promise((resolve, reject) =>
    execFile('curl', ['-s', '-o', '/dev/null', '-w', '%{time_total}', url], (error, stdout) =>
      error ? reject(error) : resolve(Number(stdout) * 1000),
    ),
  );
}

const control = (origin: string, name: string, method = 'POST') =>
  fetch(`${origin}/__test/${name}`, { method });

async function signIn(page: Page, origin: string) {
  await page.goto(origin);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await page.getByTestId('login-email-input').fill(ASHA.email);
  await page.getByTestId('login-password-input').fill(ASHA.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
}

// From the tap on the save control (its pointerdown, not the runner's checks before it) until it
// says "Saved", in page time.
async function saveTime(page: Page, card: number): Promise<number> {
  const control = page.getByTestId(`save-lecture-card-${card}`);
  await page.evaluate(() => {
    const marks = window as unknown as { __saveTap?: number };
    delete marks.__saveTap;
    document.addEventListener('pointerdown', () => (marks.__saveTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await control.click();
  const handle = await page.waitForFunction(
    (testId) => {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      return element?.getAttribute('aria-label') === 'Saved' ? performance.now() : 0;
    },
    `save-lecture-card-${card}`,
    { timeout: LONG_WAIT, polling: 20 },
  );
  const started = await page.evaluate(() => (window as unknown as { __saveTap?: number }).__saveTap ?? NaN);
  return (await handle.jsonValue()) - started;
}

async function removeAll(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-downloads').click();
  await page.getByTestId('downloads-remove-all').click();
  await page.getByRole('button', { name: 'Remove all', exact: true }).last().click();
  await page.getByTestId('downloads-empty').waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('lecture-card-0').waitFor();
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = `dist-bench-downloads-${port}`;
  const mediaDir = makeMediaDir();
  console.log(`Building the web app for ${origin} ...`);
  await buildWeb(distDir, origin);
  const server = await startServer({
    port,
    host: '127.0.0.1',
    distDir,
    testMode: true,
    settings: { mediaDir },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const url = `${origin}/media/${LARGE_NAME}`;
    const curl: number[] = [];
    for (let run = 0; run < runs; run += 1) curl.push(await curlMs(url));
    console.log(`curl: ${spread(curl)}; saving in the app ...`);
    const saves: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        serviceWorkers: 'allow',
      });
      const page = await context.newPage();
      await signIn(page, origin);
      saves.push(await saveTime(page, LARGE_CARD));
      console.log(`save ${run + 1}: ${ms(saves[run])}`);
      await removeAll(page);
      await context.close();
    }
    const ratio = median(saves) / median(curl);
    console.log(`\nSave of a ${megabytes} MB file at loopback, ${runs} runs, median (min–max):\n`);
    console.log('| plain curl | save in the web app (tap → "Saved") | ratio (goal ≤ 1.2) |');
    console.log('|---|---|---|');
    console.log(`| ${spread(curl)} | ${spread(saves)} | ${ratio.toFixed(2)} |`);

    const frames: number[] = [];
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    await page.addInitScript(PROBES);
    await page.addInitScript(FRAME_PROBES);
    await signIn(page, origin);
    await saveTime(page, PLAYED_CARD);
    await control(origin, 'media-log', 'DELETE');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const steps: Step[][] = [];
    let profile: string[] = [];
    for (let run = 0; run < runs + (profiling ? 1 : 0); run += 1) {
      await page.reload();
      await page.getByTestId('lecture-card-0').waitFor({ timeout: LONG_WAIT });
      const profiled = run === runs;
      if (profiled) await startProfile(cdp);
      await page.getByTestId(`lecture-card-${PLAYED_CARD}`).click();
      await page.waitForFunction('window.__marks && window.__marks.firstFrame', null, { timeout: LONG_WAIT });
      if (profiled) {
        profile = await stopProfile(cdp);
        continue;
      }
      const marks = (await page.evaluate('window.__marks')) as Marks;
      frames.push((marks.firstFrame ?? NaN) - (marks.tap ?? NaN));
      steps.push(await stepsOf(page));
      console.log(`first frame ${run + 1}: ${ms(frames[run])}`);
    }
    const log = (await (await control(origin, 'media-log', 'GET')).json()) as {
      data: { requests: { path: string }[] };
    };
    // Thumbnails live under /media/ too; only video files count.
    const videoRequests = log.data.requests.filter((r) => r.path.endsWith('.mp4'));
    console.log(`\nTap on a saved lecture → first video frame, ${cpu}x CPU slow-down, ${runs} runs:\n`);
    console.log('| median (min–max) | goal | video file requests meanwhile |');
    console.log('|---|---|---|');
    console.log(`| ${spread(frames)} | ≤ ${ms(500)} | ${videoRequests.length} |`);
    const middle = frames.indexOf([...frames].sort((a, b) => a - b)[Math.floor(frames.length / 2)]);
    printSteps(`The median run, ${ms(frames[middle])}`, steps[middle]);
    if (profile.length)
      console.log(`\nWhere the profiled run's main thread spent its own time:\n${profile.join('\n')}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(path.join(ROOT, distDir), { recursive: true, force: true });
    fs.rmSync(mediaDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
