// A lecture that streams in parts (the 30 s sample as HLS), saved at 240p in the web build and
// measured: tap → "Saved" against a plain curl of the same playlists and segments one after
// another at loopback, and tap → first frame of the saved copy at 4x CPU slow-down, with the
// media requests made meanwhile.
// Usage: tsx scripts/bench-saved-hls.ts [--runs 3] [--cpu 4] [--profile] [--settle 0] [--road hlsjs]
// --road hlsjs hides navigator.userAgentData (as Safari and Firefox do), so the saved copy plays
// through hls.js as there and in Chromium on Android, not in desktop Chromium's own player.
// --settle waits that many ms between the list's first card showing and the tap (0: at once, the
// worst case; a student takes a moment to find the card, which the page uses to get copies ready).
// --profile takes the last run's first frame under a CPU profile (not counted) and prints where
// its main thread spent time.
import { chromium, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb, freePort, ROOT } from '../e2e/support/harness';
import { startServer } from '../server/app';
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
import { buildSources } from './benchSupport/sourceMaps';
import { LONG_WAIT, ms, numberOption, option, PROBES, spread, type Marks } from './benchSupport/webPage';

const runs = numberOption('runs', 3);
const cpu = numberOption('cpu', 4);
const settle = numberOption('settle', 0);
// Asha's second card plays the 30 s sample as HLS.
const HLS_CARD = 1;
const RENDITION = 'hls/lecture-short/240p';
const profiling = process.argv.includes('--profile');
const throughHlsJs = option('road') === 'hlsjs';
const NO_AGENT_DATA = `Object.defineProperty(Navigator.prototype, 'userAgentData', { get: () => undefined });`;

// One curl for every file, in a row, as the save asks for them.
function curlMs(urls: string[]): Promise<number> {
  const args = urls.flatMap((url) => ['-s', '-o', '/dev/null', url]);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    execFile('curl', args, (error) => (error ? reject(error) : resolve(performance.now() - started)));
  });
}

async function saveTime(page: Page, card: number): Promise<number> {
  const testId = `save-lecture-card-${card}`;
  const started = await page.evaluate(() => performance.now());
  await page.getByTestId(testId).click();
  const handle = await page.waitForFunction(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') === 'Saved'
        ? performance.now()
        : 0,
    testId,
    { timeout: LONG_WAIT, polling: 20 },
  );
  return (await handle.jsonValue()) - started;
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = `dist-bench-saved-hls-${port}`;
  console.log(`Building the web app for ${origin} ...`);
  // Profiled runs name the app's code by source file.
  await buildWeb(distDir, origin, profiling ? { WEB_SOURCE_MAPS: '1' } : {});
  const server = await startServer({ port, host: '127.0.0.1', distDir, testMode: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const segments = fs
      .readdirSync(path.join(server.settings.mediaDir, RENDITION))
      .filter((name) => name.endsWith('.m2ts'))
      .sort();
    const urls = [
      `${origin}/media/hls/lecture-short/master.m3u8`,
      `${origin}/media/${RENDITION}/index.m3u8`,
      ...segments.map((name) => `${origin}/media/${RENDITION}/${name}`),
    ];
    const curl: number[] = [];
    for (let run = 0; run < runs; run += 1) curl.push(await curlMs(urls));

    const saves: number[] = [];
    const frames: number[] = [];
    let mediaRequests = 0;
    const steps: Step[][] = [];
    const changes: Record<string, number>[] = [];
    let profile: string[] = [];
    let tasks: string[] = [];
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        serviceWorkers: 'allow',
      });
      const page = await context.newPage();
      await page.addInitScript(PROBES);
      await page.addInitScript(FRAME_PROBES);
      if (throughHlsJs) await page.addInitScript(NO_AGENT_DATA);
      await signIn(page, origin);
      saves.push(await saveTime(page, HLS_CARD));
      await control(origin, 'media-log', 'DELETE');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await page.reload();
      await page.getByTestId('lecture-card-0').waitFor({ timeout: LONG_WAIT });
      if (settle > 0) await page.waitForTimeout(settle);
      await page.getByTestId(`lecture-card-${HLS_CARD}`).click();
      await page.waitForFunction('window.__marks && window.__marks.firstFrame', null, { timeout: LONG_WAIT });
      const marks = (await page.evaluate('window.__marks')) as Marks;
      frames.push((marks.firstFrame ?? NaN) - (marks.tap ?? NaN));
      steps.push(await stepsOf(page));
      changes.push(await changesOf(page));
      if (profiling && run === runs - 1) {
        await page.reload();
        await page.getByTestId('lecture-card-0').waitFor({ timeout: LONG_WAIT });
        await startProfile(cdp);
        await startTrace(cdp);
        await page.getByTestId(`lecture-card-${HLS_CARD}`).click();
        await page.waitForFunction('window.__marks && window.__marks.firstFrame', null, {
          timeout: LONG_WAIT,
        });
        profile = await stopProfile(cdp, 25, buildSources(distDir));
        const traced = (await page.evaluate('window.__marks')) as Marks;
        tasks = await stopTrace(cdp, (traced.firstFrame ?? 0) - (traced.tap ?? 0));
      }
      const log = (await (await control(origin, 'media-log', 'GET')).json()) as {
        data: { requests: { path: string }[] };
      };
      mediaRequests += log.data.requests.filter((r) => /\.(m3u8|m2ts)$/.test(r.path)).length;
      console.log(`run ${run + 1}: save ${ms(saves[run])}, first frame ${ms(frames[run])}`);
      await context.close();
    }
    console.log(
      `\nThe 30 s lecture as HLS, saved at 240p (${segments.length} segments), ${runs} runs, ` +
        `${throughHlsJs ? 'through hls.js' : "in the browser's own player where it takes it"}, median (min–max):\n`,
    );
    console.log(
      '| plain curl of its files in a row | save (tap → "Saved") | tap → first frame of the saved copy at ' +
        `${cpu}x CPU | playlist or segment requests while it plays |`,
    );
    console.log('|---|---|---|---|');
    console.log(`| ${spread(curl)} | ${spread(saves)} | ${spread(frames)} | ${mediaRequests} |`);
    const middle = frames.indexOf([...frames].sort((a, b) => a - b)[Math.floor(frames.length / 2)]);
    printSteps(`The median run's first frame, ${ms(frames[middle])}`, steps[middle]);
    printChanges("The median run's page changes from the tap to the first frame", changes[middle]);
    if (tasks.length)
      console.log(
        `\nThe profiled run's main-thread tasks (ms after the tap, length, what ran):\n${tasks.join('\n')}`,
      );
    if (profile.length)
      console.log(`\nWhere the profiled run's main thread spent its own time:\n${profile.join('\n')}`);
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
