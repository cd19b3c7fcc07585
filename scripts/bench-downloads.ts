// Saved lectures in the web build, measured: the save time of a large file at loopback against a
// plain curl of the same file (in a browser profile on disk, as a student's is, and in a private
// window, whose storage is kept in memory), the roads a browser offers to store it, each alone,
// and tap → first frame of a saved lecture at 4x CPU slow-down.
// The large file (about 100 MB) is made here, in a temporary media folder, and never kept.
// Usage: tsx scripts/bench-downloads.ts [--mb 100] [--runs 3] [--cpu 4] [--only saves,roads,frames]
//   [--frames-in private|disk] [--profile] [--trace]
// --frames-in: the profile the saved lecture is played from (private by default).
// --profile adds one uncounted run under a CPU profile and prints where its main thread spent time.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb, freePort, ROOT } from '../e2e/support/harness';
import { startServer } from '../server/app';
import {
  LONG_WAIT,
  median,
  ms,
  numberOption,
  option,
  PROBES,
  spread,
  type Marks,
} from './benchSupport/webPage';
import { buildSources } from './benchSupport/sourceMaps';
import { keepNamesInPage, SAVE_ROADS, saveRoadMs, type SaveRoad } from './benchSupport/saveRoads';
import {
  FRAME_PROBES,
  printSteps,
  startProfile,
  startTrace,
  stepsOf,
  changesOf,
  printChanges,
  stopProfile,
  stopTrace,
  type Step,
  controlOf as control,
  signInControlled as signIn,
} from './benchSupport/savedFrame';
import { SAVED_FILES_WORKER_FILE } from '../src/platform/savedLayout';
import { printSaveSteps, SAVE_TRACE_PROBES, saveStepsSince } from './benchSupport/saveTrace';

const megabytes = numberOption('mb', 100);
const sections = (option('only') ?? 'saves,roads,frames').split(',');
const framesIn = option('frames-in') ?? 'private';
const runs = numberOption('runs', 3);
const cpu = numberOption('cpu', 4);
// Card 2 plays lecture-clip.mp4; in the bench's media folder that name holds the large file.
const LARGE_CARD = 2;
const LARGE_NAME = 'lecture-clip.mp4';
const PLAYED_CARD = 0;
const profiling = process.argv.includes('--profile');
// --trace prints the steps of each save on the disk road (requests, worker messages, labels).
const tracing = process.argv.includes('--trace');

function makeMediaDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-media-'));
  fs.cpSync(path.join(ROOT, 'server', 'media'), dir, { recursive: true });
  const chunk = crypto.randomBytes(1024 * 1024);
  const fd = fs.openSync(path.join(dir, LARGE_NAME), 'w');
  for (let i = 0; i < megabytes; i += 1) fs.writeSync(fd, chunk);
  fs.closeSync(fd);
  return dir;
}

// Asynchronous: the back end runs in this very process and must go on answering. Into a file,
// as a save is.
function curlMs(url: string, into: string): Promise<number> {
  return new Promise((resolve, reject) =>
    execFile('curl', ['-s', '-o', into, '-w', '%{time_total}', url], (error, stdout) =>
      error ? reject(error) : resolve(Number(stdout) * 1000),
    ),
  );
}

const VIEWPORT = { width: 412, height: 860 };
const LAUNCH = { executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required'] };

// A fresh browser profile kept on disk, where storage lies in files as in a student's browser.
async function onDiskContext(): Promise<{ context: BrowserContext; done(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...LAUNCH,
    viewport: VIEWPORT,
    serviceWorkers: 'allow',
  });
  return {
    context,
    done: async () => {
      await context.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function privateContext(browser: Browser): Promise<{ context: BrowserContext; done(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow' });
  return { context, done: () => context.close() };
}

// From the tap on the save control (its pointerdown, not the runner's checks before it) until it
// says "Saved", in page time; and the longest the page went without drawing a frame meanwhile
// (the page's thread busy with the save).
type Marks2 = { __saveTap?: number; __longestFrame?: number; __saving?: boolean };
async function saveTime(
  page: Page,
  card: number,
): Promise<{ took: number; longestFrame: number; started: number }> {
  const control = page.getByTestId(`save-lecture-card-${card}`);
  await keepNamesInPage(page);
  await page.evaluate(() => {
    const marks = window as unknown as Marks2;
    delete marks.__saveTap;
    marks.__longestFrame = 0;
    document.addEventListener(
      'pointerdown',
      () => {
        marks.__saveTap = performance.now();
        marks.__saving = true;
        let last = performance.now();
        const frame = (now: number) => {
          marks.__longestFrame = Math.max(marks.__longestFrame ?? 0, now - last);
          last = now;
          if (marks.__saving) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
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
  const { started, longestFrame } = await page.evaluate(() => {
    const marks = window as unknown as Marks2;
    marks.__saving = false;
    return { started: marks.__saveTap ?? NaN, longestFrame: marks.__longestFrame ?? NaN };
  });
  return { took: (await handle.jsonValue()) - started, longestFrame, started };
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
  // Profiled runs name the app's code by source file.
  await buildWeb(distDir, origin, profiling ? { WEB_SOURCE_MAPS: '1' } : {});
  const server = await startServer({
    port,
    host: '127.0.0.1',
    distDir,
    testMode: true,
    settings: { mediaDir },
  });
  const browser = await chromium.launch(LAUNCH);
  const curlFile = path.join(mediaDir, 'curl.out');
  try {
    const url = `${origin}/media/${LARGE_NAME}`;
    if (sections.includes('saves')) {
      // curl runs beside each save, so the machine's load falls on both alike.
      const curl: number[] = [];
      // Each kind of browser storage runs a first save in a fresh profile (which sets its storage
      // up) and a later one; the cache road is the app's own with workers taken away.
      const noWorkers = 'delete window.Worker;';
      const kinds = [
        ['disk road, browser profile on disk', onDiskContext, ''],
        ['cache road (no workers), profile on disk', onDiskContext, noWorkers],
        ['disk road, private window (storage in memory)', () => privateContext(browser), ''],
      ] as const;
      const saves: Record<string, { first: number[]; later: number[]; frame: number[] }> = {};
      for (let run = 0; run < runs; run += 1) {
        for (const [kind, open, script] of kinds) {
          curl.push(await curlMs(url, curlFile));
          saves[kind] ??= { first: [], later: [], frame: [] };
          const { context, done } = await open();
          const page = await context.newPage();
          if (script) await page.addInitScript(script);
          const traced = tracing && kind.startsWith('disk road, browser');
          if (traced) await page.addInitScript(SAVE_TRACE_PROBES);
          await signIn(page, origin);
          const firstSave = await saveTime(page, LARGE_CARD);
          const first = firstSave.took;
          if (traced)
            printSaveSteps(`First save, run ${run + 1}`, await saveStepsSince(page, firstSave.started));
          await removeAll(page);
          const laterSave = await saveTime(page, LARGE_CARD);
          const { took: later, longestFrame } = laterSave;
          if (traced)
            printSaveSteps(`Later save, run ${run + 1}`, await saveStepsSince(page, laterSave.started));
          await removeAll(page);
          saves[kind].first.push(first);
          saves[kind].later.push(later);
          saves[kind].frame.push(longestFrame);
          console.log(`${kind}, run ${run + 1}: first ${ms(first)}, later ${ms(later)}`);
          await done();
        }
      }
      fs.rmSync(curlFile, { force: true });
      console.log(`\nSave of a ${megabytes} MB file at loopback, ${runs} runs, median (min–max):\n`);
      console.log(`plain curl -o file: ${spread(curl)}\n`);
      console.log(
        '| save in the web app (tap → "Saved") | first save in a new profile | later saves | ratio to curl, later (goal ≤ 1.2) | longest frame, later saves |',
      );
      console.log('|---|---|---|---|---|');
      for (const [kind] of kinds) {
        const { first, later, frame } = saves[kind];
        const ratio = (median(later) / median(curl)).toFixed(2);
        console.log(`| ${kind} | ${spread(first)} | ${spread(later)} | ${ratio} | ${spread(frame)} |`);
      }
    }

    if (sections.includes('roads')) {
      // Each road alone, in a profile on disk; runs interleaved, so the machine's load falls alike.
      const { context: roadsContext, done: roadsDone } = await onDiskContext();
      const roadsPage = await roadsContext.newPage();
      await roadsPage.goto(origin);
      const roads = Object.keys(SAVE_ROADS) as SaveRoad[];
      const roadTimes = Object.fromEntries(roads.map((road) => [road, [] as number[]]));
      const roadCurl: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        roadCurl.push(await curlMs(url, curlFile));
        for (const road of roads) {
          roadTimes[road].push(await saveRoadMs(roadsPage, road, url, `/${SAVED_FILES_WORKER_FILE}`));
        }
      }
      fs.rmSync(curlFile, { force: true });
      await roadsDone();
      console.log(`\nThe roads alone (${runs} runs each, profile on disk), median (min–max):\n`);
      console.log('| road | time | ratio to curl |');
      console.log('|---|---|---|');
      console.log(`| plain curl -o file | ${spread(roadCurl)} | 1.00 |`);
      for (const road of roads) {
        const ratio = median(roadTimes[road]) / median(roadCurl);
        console.log(`| ${SAVE_ROADS[road]} | ${spread(roadTimes[road])} | ${ratio.toFixed(2)} |`);
      }
    }

    if (sections.includes('frames')) {
      const frames: number[] = [];
      const { context, done } = framesIn === 'disk' ? await onDiskContext() : await privateContext(browser);
      const page = await context.newPage();
      await page.addInitScript(PROBES);
      await page.addInitScript(FRAME_PROBES);
      await signIn(page, origin);
      await saveTime(page, PLAYED_CARD);
      await control(origin, 'media-log', 'DELETE');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const steps: Step[][] = [];
      const changes: Record<string, number>[] = [];
      let profile: string[] = [];
      let tasks: string[] = [];
      for (let run = 0; run < runs + (profiling ? 1 : 0); run += 1) {
        await page.reload();
        await page.getByTestId('lecture-card-0').waitFor({ timeout: LONG_WAIT });
        const profiled = run === runs;
        if (profiled) {
          await startProfile(cdp);
          await startTrace(cdp);
        }
        await page.getByTestId(`lecture-card-${PLAYED_CARD}`).click();
        await page.waitForFunction('window.__marks && window.__marks.firstFrame', null, {
          timeout: LONG_WAIT,
        });
        if (profiled) {
          profile = await stopProfile(cdp, 25, buildSources(distDir));
          const traced = (await page.evaluate('window.__marks')) as Marks;
          tasks = await stopTrace(cdp, (traced.firstFrame ?? 0) - (traced.tap ?? 0));
          continue;
        }
        const marks = (await page.evaluate('window.__marks')) as Marks;
        frames.push((marks.firstFrame ?? NaN) - (marks.tap ?? NaN));
        steps.push(await stepsOf(page));
        changes.push(await changesOf(page));
        console.log(`first frame ${run + 1}: ${ms(frames[run])}`);
      }
      const log = (await (await control(origin, 'media-log', 'GET')).json()) as {
        data: { requests: { path: string }[] };
      };
      // Thumbnails live under /media/ too; only video files count.
      const videoRequests = log.data.requests.filter((r) => r.path.endsWith('.mp4'));
      console.log(
        `\nTap on a saved lecture → first video frame, ${cpu}x CPU slow-down, ${runs} runs (${framesIn} profile):\n`,
      );
      console.log('| median (min–max) | goal | video file requests meanwhile |');
      console.log('|---|---|---|');
      console.log(`| ${spread(frames)} | ≤ ${ms(500)} | ${videoRequests.length} |`);
      const middle = frames.indexOf([...frames].sort((a, b) => a - b)[Math.floor(frames.length / 2)]);
      printSteps(`The median run, ${ms(frames[middle])}`, steps[middle]);
      printChanges("The median run's page changes from the tap to the first frame", changes[middle]);
      if (tasks.length)
        console.log(
          `\nThe profiled run's main-thread tasks (ms after the tap, length, what ran):\n${tasks.join('\n')}`,
        );
      if (profile.length)
        console.log(`\nWhere the profiled run's main thread spent its own time:\n${profile.join('\n')}`);
      await done();
    }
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
