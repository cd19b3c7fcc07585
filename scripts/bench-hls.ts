// Prints what adaptive streaming does for a lecture on slow networks, beside the same lecture as
// one MP4 file of the same length at the top rendition's quality (the 360p rendition copied into
// an MP4 with its index first). Chromium with CDP throttling and a 4x CPU slow-down; the page is
// loaded and the student signed in unthrottled, the player's code fetched as the app does shortly
// after the list shows, then the network is throttled and the card tapped.
// Figures only, no assertions.
//
//   npm run bench:hls [-- --runs N] [-- --cpu 4] [-- --only first-frame|drop] [-- --drop-at S] [-- --trace]
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb, freePort } from '../e2e/support/harness';
import { startServer } from '../server/app';

const ROOT = path.resolve(__dirname, '..');
const MEDIA = path.join(ROOT, 'server', 'media');
const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
// Card 1 is a lecture on the 30 s sample: HLS when the back end hands out HLS, else its MP4.
const CARD = 'lecture-card-1';
const LONG_WAIT = 180_000;

function numberOption(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = Number(index >= 0 ? process.argv[index + 1] : undefined);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
const runs = numberOption('runs', 3);
const cpu = numberOption('cpu', 4);
const trace = process.argv.includes('--trace');
const onlyIndex = process.argv.indexOf('--only');
const only = onlyIndex >= 0 ? process.argv[onlyIndex + 1] : undefined;

type Network = { name: string; latency: number; download: number; upload: number };
// Chromium DevTools' presets; throughput in bytes per second.
const FAST_3G: Network = { name: '"Fast 3G"', latency: 562.5, download: 180_000, upload: 84_375 };
const SLOW_3G: Network = { name: '"Slow 3G"', latency: 2000, download: 50_000, upload: 50_000 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : 'n/a');
const spread = (values: number[]) =>
  values.length && values.every(Number.isFinite)
    ? `${seconds(median(values))} (${seconds(Math.min(...values))}–${seconds(Math.max(...values))})`
    : 'n/a';
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// In the page: the tap, the first frame, and every stall of the video element (waiting → playing,
// seeks excluded) with the heights it played.
const PROBES = `
  const marks = { stalls: [], heights: [] };
  window.__marks = marks;
  performance.setResourceTimingBufferSize(2000);
  // Armed just before the card's tap, so the sign-in click is not taken for it.
  document.addEventListener('pointerdown', () => { if (marks.armed && !marks.tap) marks.tap = performance.now(); }, true);
  new MutationObserver(() => {
    const video = document.querySelector('video');
    if (!video || video.__probed) return;
    video.__probed = true;
    video.requestVideoFrameCallback(() => { if (!marks.firstFrame) marks.firstFrame = performance.now(); });
    let waitingSince = null;
    video.addEventListener('waiting', () => { if (!video.seeking && marks.firstFrame) waitingSince = performance.now(); });
    video.addEventListener('playing', () => {
      if (waitingSince !== null) marks.stalls.push({ at: waitingSince, ms: performance.now() - waitingSince });
      waitingSince = null;
    });
    video.addEventListener('ended', () => { marks.ended = performance.now(); });
    setInterval(() => {
      const h = video.videoHeight;
      if (h && marks.heights[marks.heights.length - 1] !== h) marks.heights.push(h);
      marks.waiting = waitingSince;
    }, 250);
  }).observe(document, { childList: true, subtree: true });
`;

type Marks = {
  armed?: boolean;
  tap?: number;
  firstFrame?: number;
  ended?: number;
  waiting?: number | null;
  stalls: { at: number; ms: number }[];
  heights: number[];
};
const marksOf = (page: Page) => page.evaluate('window.__marks') as Promise<Marks>;

async function throttle(cdp: CDPSession, network: Network) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.download,
    uploadThroughput: network.upload,
  });
}

async function listPage(browser: Browser, origin: string) {
  const context = await browser.newContext({
    viewport: { width: 860, height: 412 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(PROBES);
  await page.goto(origin, { timeout: LONG_WAIT });
  await page.getByTestId('login-email-input').fill(ASHA.email);
  await page.getByTestId('login-password-input').fill(ASHA.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId(CARD).waitFor({ timeout: LONG_WAIT });
  // The player's code follows 2 s after the list: the tap measures the video, not that download.
  await page.waitForTimeout(3000);
  await page.waitForLoadState('networkidle');
  return { context, page, cdp };
}

// One request of the page, in ms after the tap.
type Step = { name: string; start: number; end: number };

// Every request the page sent after the tap and before the first frame (media requests too), from
// DevTools' own events; its times are mapped onto the page's clock through the wall clock.
function recordRequests(cdp: CDPSession) {
  const requests = new Map<string, { url: string; start: number; end: number }>();
  let wallOffset = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    wallOffset = event.wallTime - event.timestamp;
    requests.set(event.requestId, { url: event.request.url, start: event.timestamp, end: NaN });
  });
  const finish = (event: { requestId: string; timestamp: number }) => {
    const request = requests.get(event.requestId);
    if (request) request.end = event.timestamp;
  };
  cdp.on('Network.loadingFinished', finish);
  cdp.on('Network.loadingFailed', finish);
  // The requests up to `until` (page time; the first frame by default).
  return async (page: Page, until?: number): Promise<Step[]> => {
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    const marks = await marksOf(page);
    until ??= marks.firstFrame ?? 0;
    const onPage = (seconds: number) => (seconds + wallOffset) * 1000 - origin - (marks.tap ?? 0);
    return [...requests.values()]
      .map((request) => {
        const url = new URL(request.url);
        return {
          name: url.pathname + (url.search ? '?…' : ''),
          start: onPage(request.start),
          end: onPage(request.end),
        };
      })
      .filter((step) => step.start >= -50 && step.start <= until - (marks.tap ?? 0))
      .sort((a, b) => a.start - b.start);
  };
}

const armTap = (page: Page) => page.evaluate('window.__marks.armed = true');

type FirstFrame = { ms: number; waterfall: Step[] };

async function firstFrame(browser: Browser, origin: string, network: Network): Promise<FirstFrame> {
  const { context, page, cdp } = await listPage(browser, origin);
  try {
    await throttle(cdp, network);
    const requests = recordRequests(cdp);
    await armTap(page);
    await page.getByTestId(CARD).click();
    await page.waitForFunction('window.__marks.firstFrame', null, { timeout: LONG_WAIT });
    const marks = await marksOf(page);
    const waterfall = await requests(page);
    return { ms: (marks.firstFrame ?? NaN) - (marks.tap ?? NaN), waterfall };
  } finally {
    await context.close();
  }
}

function printWaterfall(title: string, steps: Step[], firstFrameMs: number) {
  console.log(
    `\n${title}: requests after the tap (ms after the tap), first frame at ${Math.round(firstFrameMs)} ms`,
  );
  for (const step of steps) {
    const name = step.name.length > 60 ? `…${step.name.slice(-59)}` : step.name;
    const end = Number.isFinite(step.end) ? String(Math.round(step.end)) : 'open';
    console.log(`  ${String(Math.round(step.start)).padStart(6)} → ${end.padStart(6)}  ${name}`);
  }
}

// Seconds into the lecture at which the link falls. Early: by 6 s the MP4 has nearly all 30 s
// downloaded, so a later drop would measure nothing for it.
const DROP_AT = numberOption('drop-at', 2);

type Drop = {
  stalls: number;
  longest: number;
  heights: number[];
  ended: boolean;
  // Seconds of picture buffered ahead of the playhead, and seconds of the lecture left, at the drop.
  ahead: number;
  left: number;
};

const BUFFER_AT_DROP = `(() => {
  const video = document.querySelector('video');
  let end = video.currentTime;
  for (let i = 0; i < video.buffered.length; i += 1)
    if (video.buffered.start(i) <= video.currentTime + 0.1) end = Math.max(end, video.buffered.end(i));
  return { ahead: end - video.currentTime, left: video.duration - video.currentTime };
})()`;

// "Fast 3G" from the tap; DROP_AT s into the lecture the link falls to "Slow 3G" until the lecture ends
// (or 60 s have passed).
async function drop(browser: Browser, origin: string): Promise<Drop> {
  const { context, page, cdp } = await listPage(browser, origin);
  try {
    await throttle(cdp, FAST_3G);
    const requests = recordRequests(cdp);
    await armTap(page);
    await page.getByTestId(CARD).click();
    await page.waitForFunction(`document.querySelector("video")?.currentTime >= ${DROP_AT}`, null, {
      timeout: LONG_WAIT,
    });
    await throttle(cdp, SLOW_3G);
    const droppedAt = await page.evaluate('performance.now()');
    const buffer = (await page.evaluate(BUFFER_AT_DROP)) as { ahead: number; left: number };
    await page.waitForFunction('window.__marks.ended', null, { timeout: 60_000 }).catch(() => undefined);
    const marks = await marksOf(page);
    const now = (await page.evaluate('performance.now()')) as number;
    const stalls = marks.stalls.filter((stall) => stall.at >= (droppedAt as number)).map((s) => s.ms);
    // A stall still going on when the time ran out counts with its length so far.
    if (marks.waiting) stalls.push(now - marks.waiting);
    if (trace) {
      const tap = marks.tap ?? 0;
      printWaterfall(
        `${origin}: the drop at ${Math.round((droppedAt as number) - tap)} ms`,
        await requests(page, now),
        (marks.firstFrame ?? 0) - tap,
      );
      for (const stall of marks.stalls)
        console.log(`  stall at ${Math.round(stall.at - tap)} ms for ${Math.round(stall.ms)} ms`);
    }
    return {
      stalls: stalls.length,
      longest: stalls.length ? Math.max(...stalls) : 0,
      heights: marks.heights,
      ended: !!marks.ended,
      ...buffer,
    };
  } finally {
    await context.close();
  }
}

// The scripts a new visitor's page loads before the login page shows, as brotli would send them,
// and whether any holds hls.js (its event names are strings that survive minifying).
async function scriptsBeforeLogin(browser: Browser, origin: string) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const bodies: Buffer[] = [];
    page.on('response', async (response) => {
      if (response.request().resourceType() === 'script') bodies.push(await response.body());
    });
    await page.goto(origin);
    await page.getByTestId('login-button').waitFor({ timeout: LONG_WAIT });
    await page.waitForLoadState('networkidle');
    const brotli = bodies.reduce(
      (sum, body) =>
        sum + zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      0,
    );
    const holdsHls = bodies.some((body) => body.includes('hlsManifestParsed'));
    return { files: bodies.length, brotli, holdsHls };
  } finally {
    await context.close();
  }
}

// The media folder for the MP4 baseline: the samples, with the 30 s one replaced by the top
// rendition in one file.
function baselineMedia(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-hls-media-'));
  for (const name of fs.readdirSync(MEDIA)) fs.symlinkSync(path.join(MEDIA, name), path.join(dir, name));
  fs.rmSync(path.join(dir, 'lecture-short.mp4'));
  const made = spawnSync(
    'ffmpeg',
    [
      '-nostdin',
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      // The segments are named .m2ts, which the HLS reader takes only when told.
      '-allowed_segment_extensions',
      'ALL',
      '-allowed_extensions',
      'ALL',
      '-i',
      path.join(MEDIA, 'hls', 'lecture-short', '360p', 'index.m3u8'),
      '-c',
      'copy',
      '-movflags',
      '+faststart',
      path.join(dir, 'lecture-short.mp4'),
    ],
    { stdio: 'inherit' },
  );
  if (made.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error('ffmpeg could not make the MP4 baseline');
  }
  return dir;
}

async function main() {
  const mediaDir = baselineMedia();
  const distDir = `dist-bench-hls-${await freePort()}`;
  console.log('Building the web app ...');
  // No origin: the one build talks to whichever back end serves it.
  await buildWeb(distDir, undefined);
  const hls = await startServer({ port: 0, host: '127.0.0.1', distDir, testMode: true });
  const mp4 = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir,
    testMode: true,
    settings: { hlsAddresses: false, mediaDir },
  });
  const origins = { MP4: `http://127.0.0.1:${mp4.port}`, HLS: `http://127.0.0.1:${hls.port}` };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const scripts = await scriptsBeforeLogin(browser, origins.HLS);
    console.log(
      `\nJavaScript before the login page: ${scripts.files} files, ${kb(scripts.brotli)} brotli; ` +
        `holds hls.js: ${scripts.holdsHls ? 'yes' : 'no'}`,
    );
    console.log(
      `\nThe 30 s lecture, ${runs} runs each, ${cpu}x CPU slow-down, HTTP cache off; median (min–max). ` +
        'MP4: the 360p rendition as one file.\n',
    );
    console.log('| figure | MP4 | HLS (Auto) |');
    console.log('|---|---|---|');
    const waterfalls: string[] = [];
    for (const network of only === 'drop' ? [] : [SLOW_3G, FAST_3G]) {
      const cells: string[] = [];
      for (const kind of ['MP4', 'HLS'] as const) {
        const samples: FirstFrame[] = [];
        for (let run = 0; run < runs; run += 1)
          samples.push(await firstFrame(browser, origins[kind], network));
        cells.push(spread(samples.map((sample) => sample.ms)));
        const middle = [...samples].sort((a, b) => a.ms - b.ms)[Math.floor(samples.length / 2)];
        waterfalls.push(JSON.stringify({ title: `${kind} on ${network.name}`, ...middle }));
      }
      console.log(`| tap → first frame on ${network.name} | ${cells.join(' | ')} |`);
    }
    const drops: string[] = [];
    for (const kind of only === 'first-frame' ? [] : (['MP4', 'HLS'] as const)) {
      const results: Drop[] = [];
      for (let run = 0; run < runs; run += 1) results.push(await drop(browser, origins[kind]));
      const counts = results.map((r) => r.stalls);
      const longest = results.map((r) => r.longest);
      const heights = results.map((r) => r.heights.map((h) => `${h}p`).join('→')).join(', ');
      const ended = results.filter((r) => r.ended).length;
      const buffered = results.map((r) => `${r.ahead.toFixed(1)} of ${r.left.toFixed(1)} s`).join(', ');
      drops.push(
        `stalls ${median(counts)} (${Math.min(...counts)}–${Math.max(...counts)}), longest ${spread(longest)}; ` +
          `played ${heights}; reached the end ${ended}/${runs}; buffered at the drop ${buffered}`,
      );
    }
    if (drops.length) console.log(`| "Fast 3G" → "Slow 3G" ${DROP_AT} s in | ${drops.join(' | ')} |`);
    // The median run of each: what the first frame waited for.
    for (const text of waterfalls) {
      const { title, waterfall, ms } = JSON.parse(text) as FirstFrame & { title: string };
      printWaterfall(title, waterfall, ms);
    }
  } finally {
    await browser.close();
    await hls.close();
    await mp4.close();
    fs.rmSync(path.join(ROOT, distDir), { recursive: true, force: true });
    fs.rmSync(mediaDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
