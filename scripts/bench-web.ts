// Prints how fast the web build loads in Chromium against the local back end, on loopback and on
// throttled phone networks (CDP throttling, 4x CPU slow-down as a phone stand-in, HTTP cache and
// service worker off). Every time is counted from navigation start, so it includes the HTML, the
// bundle and the app's start-up timers. Figures only, no assertions.
//
//   npm run bench:web [-- --runs N] [-- --networks loopback,fast3g,slow3g] [-- --cpu 4]
import { chromium, type Browser } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb, freePort } from '../e2e/support/harness';
import { startServer } from '../server/app';
import {
  kb,
  LONG_WAIT,
  marksOf,
  NETWORKS,
  numberOption,
  option,
  returningList,
  scriptBytes,
  signedInState,
  spread,
  throttledPage,
  waitForMark,
  type Network,
} from './benchSupport/webPage';

const ROOT = path.resolve(__dirname, '..');

const runs = numberOption('runs', 3);
const cpu = numberOption('cpu', 4);
/**
 * Keys are trimmed, so "loopback, slow3g" gives two networks. A key that NETWORKS lacks is dropped
 * without a message, and if none match, the table ends after its header.
 */
const networks = (option('networks') ?? 'loopback,fast3g,slow3g')
  .split(',')
  .map((key) => NETWORKS[key.trim()])
  .filter((network): network is Network => !!network);

type Sample = Record<'fcp' | 'splash' | 'login' | 'returningSplash' | 'firstCard' | 'video', number>;

/**
 * A new context per call starts with empty storage, so the visitor is signed out and must reach
 * the login page. The goto returns at commit, long before the app is up, so the wait for the login
 * mark decides when the marks are read.
 */
async function newVisitor(browser: Browser, origin: string, network: Network) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    const page = await throttledPage(context, network, cpu);
    await page.goto(origin, { waitUntil: 'commit', timeout: LONG_WAIT });
    await waitForMark(page, 'login');
    return await marksOf(page);
  } finally {
    await context.close();
  }
}

/**
 * Takes over the context that returningList opened and closes it here. The marks are read once,
 * after the first frame, so splash, firstCard, tap and firstFrame all belong to the same page
 * load.
 */
async function returningStudent(browser: Browser, origin: string, network: Network, state: string) {
  const { context, page } = await returningList(browser, origin, state, network, cpu);
  try {
    await page.getByTestId('lecture-card-0').click();
    await waitForMark(page, 'firstFrame');
    return await marksOf(page);
  } finally {
    await context.close();
  }
}

async function main() {
  // The port comes first because the build takes the origin, and the output folder and state file
  // carry the port in their names.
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
    // Has to come before the loop, as every returningStudent call is handed stateFile.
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
        // One sample joins two page loads: fcp, splash and login from the new visitor, the rest
        // from the returning one. A missing mark becomes NaN instead of a false 0. Only video
        // counts from the tap: firstFrame 5200 and tap 4300 give 900.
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
    // Browser and server are closed before their files go. With force, a state file that was never
    // written is no error, as when a step before the sign-in throws.
    await browser.close();
    await server.close();
    fs.rmSync(path.join(ROOT, distDir), { recursive: true, force: true });
    fs.rmSync(stateFile, { force: true });
  }
}

// By the time a failure gets here, the finally block in main has run, so exiting cuts off no
// cleanup that it started.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
