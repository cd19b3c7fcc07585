// What the web benches share: the page probes, throttled pages, a signed-in state and the size of
// the scripts before the login page.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import zlib from 'node:zlib';

export const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
/**
 * Three minutes in milliseconds, since a throttled load on a slowed processor can far outlast the
 * usual timeouts.
 */
export const LONG_WAIT = 180_000;

/**
 * Latency is in milliseconds; a throughput of -1 turns throttling off in that direction, as
 * `loopback` does.
 */
export type Network = { name: string; latency: number; download: number; upload: number };
// Chromium DevTools' presets; throughput in bytes per second.
export const NETWORKS: Record<string, Network> = {
  loopback: { name: 'loopback', latency: 0, download: -1, upload: -1 },
  fast3g: { name: '"Fast 3G"', latency: 562.5, download: 180_000, upload: 84_375 },
  slow3g: { name: '"Slow 3G"', latency: 2000, download: 50_000, upload: 50_000 },
};

/**
 * Takes the argument right after the flag as it stands, so `--runs 5` gives '5' for `runs`; the
 * form `--runs=5` is not matched. The result is undefined when the flag is absent or comes last.
 */
export function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}
/**
 * A missing option becomes NaN and so takes the fallback, as do text, zero and negative numbers;
 * fractions are kept.
 */
export function numberOption(name: string, fallback: number): number {
  const value = Number(option(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Sorts a copy, so the caller's order of runs is kept. An even count averages the middle two: 4,
 * 1, 3, 2 gives 2.5. An empty list gives NaN, which `ms` prints as n/a.
 */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/**
 * Rounds to whole milliseconds with English grouping: 1234.6 becomes "1,235 ms".
 */
export const ms = (value: number) =>
  Number.isFinite(value) ? `${Math.round(value).toLocaleString('en')} ms` : 'n/a';
/**
 * One value that is not finite makes the whole result n/a, so a failed run cannot hide in the
 * median. 100, 300, 200 gives "200 ms (100 ms–300 ms)".
 */
export const spread = (values: number[]) =>
  values.length && values.every(Number.isFinite)
    ? `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`
    : 'n/a';
/**
 * Counts 1024 bytes to the KB, so 1536 bytes print as "1.5 KB".
 */
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// Runs in the page before anything else: notes, in page time (from navigation start), when the
// splash, the login page, the first card and the first video frame are first painted. The splash
// counts once its pictures are drawn. Kept as text, since the runner's helpers do not exist there.
export const PROBES = `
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

/**
 * Times in milliseconds from navigation start. Each is absent until its event happens, and `tap`
 * holds the latest press since every pointerdown overwrites it.
 */
export type Marks = Partial<Record<'splash' | 'login' | 'firstCard' | 'firstFrame' | 'tap' | 'fcp', number>>;

/**
 * Everything is set on the blank page before it is returned, so the caller's first navigation is
 * already throttled and probed.
 */
export async function throttledPage(context: BrowserContext, network: Network, cpu: number): Promise<Page> {
  const page = await context.newPage();
  // These settings belong to this page's session; another page of the same context needs its own.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Without this and the bypass below, a repeated load could be answered locally and skip the
  // emulated network.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.download,
    uploadThroughput: network.upload,
  });
  // The rate is a slowdown factor: 1 leaves the processor alone, 4 makes it four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Init scripts run only in documents loaded later, so this has to come before `goto`.
  await page.addInitScript(PROBES);
  return page;
}

export const marksOf = (page: Page) => page.evaluate('window.__marks') as Promise<Marks>;
/**
 * Polls in the page until the mark is a truthy number; the `window.__marks` test covers a document
 * where the probes have not run.
 */
export const waitForMark = (page: Page, name: keyof Marks) =>
  page.waitForFunction(`window.__marks && window.__marks.${name}`, null, { timeout: LONG_WAIT });

/**
 * Signs in through the real form and writes the cookies and local storage to `file`, whose path
 * `returningList` can take as its `state`.
 */
export async function signedInState(browser: Browser, origin: string, file: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId('login-email-input').fill(ASHA.email);
  await page.getByTestId('login-password-input').fill(ASHA.password);
  await page.getByTestId('login-button').click();
  // The first card shows that the login went through; saving earlier could store a state without
  // the session.
  await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
  await context.storageState({ path: file });
  await context.close();
}

// The scripts a new visitor's page asked for before the login page was painted, by size: raw,
// as sent, and as gzip and brotli would send them (best levels, as a build step compresses).
export async function scriptBytes(browser: Browser, origin: string) {
  // A fresh context has no stored login or cache, and blocked workers keep script requests in the
  // page's own resource timing.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBES);
    await page.goto(origin);
    await waitForMark(page, 'login');
    // Keeps scripts whose request began before the login mark, even if they finished after it.
    // `encodedBodySize` is the body as transferred, still compressed and without headers.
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
      // Fetched again outside the page; `fetch` undoes any content encoding, so these are the
      // uncompressed bytes that the raw, gzip and brotli sums start from.
      const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
      raw += bytes.length;
      // Each file is compressed by itself, as each is a separate response; one joined stream would
      // come out smaller.
      gzip += zlib.gzipSync(bytes, { level: 9 }).length;
      brotli += zlib.brotliCompressSync(bytes, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length;
      onWire += sent;
    }
    // `onWire` reflects the server's actual encoding, so comparing it with `gzip` and `brotli`
    // shows what better compression would save.
    return { files: scripts.length, raw, gzip, brotli, onWire };
  } finally {
    await context.close();
  }
}

// A returning student's list, throttled, with the worker and HTTP cache out of the way; the
// caller closes the context.
export async function returningList(
  browser: Browser,
  origin: string,
  state: string,
  network: Network,
  cpu: number,
): Promise<{ context: BrowserContext; page: Page }> {
  // A phone-sized viewport with the saved login, so the app can open on the list instead of the
  // login page.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    storageState: state,
    serviceWorkers: 'block',
  });
  const page = await throttledPage(context, network, cpu);
  // Returns once the response starts to arrive, leaving the wait to the card's mark rather than
  // the load event.
  await page.goto(origin, { waitUntil: 'commit', timeout: LONG_WAIT });
  await waitForMark(page, 'firstCard');
  return { context, page };
}
