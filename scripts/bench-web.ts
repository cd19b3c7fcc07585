// Prints how fast the web build loads in Chromium against the local back end, on loopback and on
// throttled phone networks (CDP throttling, 4x CPU slow-down as a phone stand-in, HTTP cache and
// service worker off). Every time is counted from navigation start, so it includes the HTML, the
// bundle and the app's start-up timers. Figures only, no assertions.
//
//   npm run bench:web [-- --runs N] [-- --networks loopback,fast3g,slow3g] [-- --cpu 4]
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb, freePort } from '../e2e/support/harness';
import { startServer } from '../server/app';

const ROOT = path.resolve(__dirname, '..');
const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
const LONG_WAIT = 180_000;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}
function numberOption(name: string, fallback: number): number {
  const value = Number(option(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

type Network = { name: string; latency: number; download: number; upload: number };
// Chromium DevTools' presets; throughput in bytes per second.
const NETWORKS: Record<string, Network> = {
  loopback: { name: 'loopback', latency: 0, download: -1, upload: -1 },
  fast3g: { name: '"Fast 3G"', latency: 562.5, download: 180_000, upload: 84_375 },
  slow3g: { name: '"Slow 3G"', latency: 2000, download: 50_000, upload: 50_000 },
};

const runs = numberOption('runs', 3);
const cpu = numberOption('cpu', 4);
const networks = (option('networks') ?? 'loopback,fast3g,slow3g')
  .split(',')
  .map((key) => NETWORKS[key.trim()])
  .filter((network): network is Network => !!network);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) =>
  Number.isFinite(value) ? `${Math.round(value).toLocaleString('en')} ms` : 'n/a';
const spread = (values: number[]) =>
  values.length && values.every(Number.isFinite)
    ? `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`
    : 'n/a';
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// Runs in the page before anything else: notes, in page time (from navigation start), when the
// splash, the login page, the first card and the first video frame are first painted. The splash
// counts once its pictures are drawn. Kept as text, since the runner's helpers do not exist there.
const PROBES = `
  const marks = {};
  window.__marks = marks;
  const painted = (name) =>
    requestAnimationFrame(() => requestAnimationFrame(() => { if (!marks[name]) marks[name] = performance.now(); }));
  const seen = {};
  const once = (name, selector, ready) => {
    if (seen[name] || marks[name]) return;
    const element = document.querySelector(selector);
    if (!element || (ready && !ready(element))) return;
    seen[name] = true;
    painted(name);
  };
  const picturesDrawn = (element) =>
    [...element.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
  const check = () => {
    once('splash', '[data-testid="boot-splash"], [data-testid="splash-b2b"], [data-testid="splash-b2c"]', picturesDrawn);
    once('login', '[data-testid="login-button"]');
    once('firstCard', '[data-testid="lecture-card-0"]');
    const video = document.querySelector('video');
    if (video && !video.__probed) {
      video.__probed = true;
      video.requestVideoFrameCallback(() => { if (!marks.firstFrame) marks.firstFrame = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', check, true);
  document.addEventListener('pointerdown', () => { marks.tap = performance.now(); }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  // The page's own splash reports when each of its logos is painted; once all are, that is the
  // splash's time (a busy main thread would hold back the frame callbacks used above).
  const logos = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.identifier === 'boot-splash') logos.push(entry.renderTime || entry.loadTime);
    const expected = document.querySelectorAll('#boot-splash img').length;
    if (expected && logos.length >= expected) marks.splash = Math.max(...logos);
  }).observe({ type: 'element', buffered: true });
`;

type Marks = Partial<Record<'splash' | 'login' | 'firstCard' | 'firstFrame' | 'tap' | 'fcp', number>>;

async function throttledPage(context: BrowserContext, network: Network): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.download,
    uploadThroughput: network.upload,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(PROBES);
  return page;
}

const marksOf = (page: Page) => page.evaluate('window.__marks') as Promise<Marks>;
const waitForMark = (page: Page, name: keyof Marks) =>
  page.waitForFunction(`window.__marks && window.__marks.${name}`, null, { timeout: LONG_WAIT });

type Sample = Record<'fcp' | 'splash' | 'login' | 'returningSplash' | 'firstCard' | 'video', number>;

async function newVisitor(browser: Browser, origin: string, network: Network) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    const page = await throttledPage(context, network);
    await page.goto(origin, { waitUntil: 'commit', timeout: LONG_WAIT });
    await waitForMark(page, 'login');
    return await marksOf(page);
  } finally {
    await context.close();
  }
}

async function returningStudent(browser: Browser, origin: string, network: Network, state: string) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    storageState: state,
    serviceWorkers: 'block',
  });
  try {
    const page = await throttledPage(context, network);
    await page.goto(origin, { waitUntil: 'commit', timeout: LONG_WAIT });
    await waitForMark(page, 'firstCard');
    await page.getByTestId('lecture-card-0').click();
    await waitForMark(page, 'firstFrame');
    return await marksOf(page);
  } finally {
    await context.close();
  }
}

async function signedInState(browser: Browser, origin: string, file: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId('login-email-input').fill(ASHA.email);
  await page.getByTestId('login-password-input').fill(ASHA.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
  await context.storageState({ path: file });
  await context.close();
}

// The scripts a new visitor's page asked for before the login page was painted, by size: raw,
// as sent, and as gzip and brotli would send them (best levels, as a build step compresses).
async function scriptBytes(browser: Browser, origin: string) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBES);
    await page.goto(origin);
    await waitForMark(page, 'login');
    const scripts = (await page.evaluate(`(() => {
      const login = window.__marks.login;
      return performance.getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' && entry.startTime < login)
        .map((entry) => ({ url: entry.name, sent: entry.encodedBodySize }));
    })()`)) as { url: string; sent: number }[];
    let raw = 0;
    let gzip = 0;
    let brotli = 0;
    let onWire = 0;
    for (const { url, sent } of scripts) {
      const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
      raw += bytes.length;
      gzip += zlib.gzipSync(bytes, { level: 9 }).length;
      brotli += zlib.brotliCompressSync(bytes, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length;
      onWire += sent;
    }
    return { files: scripts.length, raw, gzip, brotli, onWire };
  } finally {
    await context.close();
  }
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = `dist-bench-${port}`;
  const stateFile = path.join(ROOT, `${distDir}-state.json`);
  console.log(`Building the web app for ${origin} ...`);
  await buildWeb(distDir, origin);
  const server = await startServer({ port, host: '127.0.0.1', distDir, testMode: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const bytes = await scriptBytes(browser, origin);
    console.log(
      `JavaScript before the login page (${bytes.files} files): ${kb(bytes.raw)} raw, ${kb(bytes.gzip)} gzip, ` +
        `${kb(bytes.brotli)} brotli; ${kb(bytes.onWire)} as sent`,
    );
    await signedInState(browser, origin, stateFile);

    console.log(
      `\nFrom navigation start, ${runs} runs each, ${cpu}x CPU slow-down, HTTP cache and service worker off; ` +
        'median (min–max):\n',
    );
    console.log(
      '| network | first paint | splash visible | login page (new visitor) | splash visible (returning) | first lecture card (returning) | tap on card → first video frame |',
    );
    console.log('|---|---|---|---|---|---|---|');
    for (const network of networks) {
      const samples: Sample[] = [];
      for (let run = 0; run < runs; run += 1) {
        const fresh = await newVisitor(browser, origin, network);
        const back = await returningStudent(browser, origin, network, stateFile);
        samples.push({
          fcp: fresh.fcp ?? NaN,
          splash: fresh.splash ?? NaN,
          login: fresh.login ?? NaN,
          firstCard: back.firstCard ?? NaN,
          returningSplash: back.splash ?? NaN,
          video: (back.firstFrame ?? NaN) - (back.tap ?? NaN),
        });
      }
      const column = (key: keyof Sample) => spread(samples.map((sample) => sample[key]));
      console.log(
        `| ${network.name} | ${column('fcp')} | ${column('splash')} | ${column('login')} | ${column('returningSplash')} | ${column('firstCard')} | ${column('video')} |`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(path.join(ROOT, distDir), { recursive: true, force: true });
    fs.rmSync(stateFile, { force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
