// Prints what a low-end phone pays to start: the JavaScript before the login page, Lighthouse's
// mobile audit of the login page, what the first visit stores, and how soon a tap on a card asks
// for its lecture and shows its first frame. min / median / max over --runs N (3). Figures only.
//
//   npm run bench:start [-- --runs N] [-- --cpu 4] [-- --no-lighthouse]
import { chromium, type Browser } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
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
  returningList,
  scriptBytes,
  signedInState,
  waitForMark,
} from './benchSupport/webPage';

const ROOT = path.resolve(__dirname, '..');
const runs = numberOption('runs', 3);
const cpu = numberOption('cpu', 4);
const LIGHTHOUSE = 'lighthouse@12.8.2';

const triple = (values: number[], format: (value: number) => string) => {
  const finite = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!finite.length) return 'n/a';
  const middle = finite[Math.floor(finite.length / 2)];
  return `${format(finite[0])} / ${format(middle)} / ${format(finite[finite.length - 1])}`;
};
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;

// The first visit with the worker allowed: files and bytes in Cache Storage once it is in control.
async function firstVisitStores(browser: Browser, origin: string) {
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByTestId('login-page').waitFor({ timeout: LONG_WAIT });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: LONG_WAIT });
    // The precache is filled before the worker activates; let the page settle anyway.
    await page.waitForTimeout(1000);
    return (await page.evaluate(async () => {
      let files = 0;
      let bytes = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const answer = await cache.match(request);
          files += 1;
          bytes += answer ? (await answer.arrayBuffer()).byteLength : 0;
        }
      }
      return { files, bytes };
    })) as { files: number; bytes: number };
  } finally {
    await context.close();
  }
}

// A returning student taps the first card: page time from the tap to the first request of the
// lecture (its settings) and to the first video frame.
async function tapToLecture(browser: Browser, origin: string, state: string, rate: number) {
  const { context, page } = await returningList(browser, origin, state, NETWORKS.loopback, rate);
  try {
    // The list's own start-up requests are over: the next settings request is the lecture's.
    await page.waitForTimeout(1500);
    const before = (await page.evaluate(() => performance.getEntriesByType('resource').length)) as number;
    await page.getByTestId('lecture-card-0').click();
    await waitForMark(page, 'firstFrame');
    const marks = await marksOf(page);
    const firstRequest = (await page.evaluate(
      (skip) =>
        performance
          .getEntriesByType('resource')
          .slice(skip)
          .find((entry) => entry.name.includes('/v1/student/settings'))?.startTime ?? NaN,
      before,
    )) as number;
    return {
      request: firstRequest - (marks.tap ?? NaN),
      frame: (marks.firstFrame ?? NaN) - (marks.tap ?? NaN),
    };
  } finally {
    await context.close();
  }
}

// Lighthouse comes from the registry into a folder of its own, once; it is no dependency of the app.
function lighthouseBin(): string | undefined {
  const prefix = path.join(os.tmpdir(), 'bench-lighthouse');
  const bin = path.join(prefix, 'node_modules', '.bin', 'lighthouse');
  if (!fs.existsSync(bin)) {
    spawnSync('npm', ['install', '--prefix', prefix, '--no-audit', '--no-fund', LIGHTHOUSE], {
      stdio: 'ignore',
      timeout: 300_000,
    });
  }
  return fs.existsSync(bin) ? bin : undefined;
}

// Runs a command without blocking this process, which serves the site being audited.
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ status: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 300_000);
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stderr });
    });
  });
}

// Lighthouse's mobile preset (4x CPU, simulated slow 4G) on the login page.
async function lighthouse(origin: string): Promise<{ tbt: number; score: number } | undefined> {
  const bin = lighthouseBin();
  if (!bin) {
    console.log(`  (lighthouse could not be installed from the registry)`);
    return undefined;
  }
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-')), 'report.json');
  const result = await run(
    bin,
    [
      origin,
      '--quiet',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { ...process.env, CHROME_PATH: chromiumPath() },
  );
  if (result.status !== 0 || !fs.existsSync(out)) {
    console.log(`  (lighthouse did not run: ${result.stderr.trim().split('\n').pop()})`);
    return undefined;
  }
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number }>;
  };
  return {
    tbt: report.audits['total-blocking-time']?.numericValue ?? NaN,
    score: Math.round(report.categories.performance.score * 100),
  };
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
    await signedInState(browser, origin, stateFile);
    const scripts = [];
    const stores = [];
    const taps = [];
    const fullSpeed = [];
    const audits = [];
    for (let run = 0; run < runs; run += 1) {
      scripts.push(await scriptBytes(browser, origin));
      stores.push(await firstVisitStores(browser, origin));
      taps.push(await tapToLecture(browser, origin, stateFile, cpu));
      fullSpeed.push(await tapToLecture(browser, origin, stateFile, 1));
      if (!process.argv.includes('--no-lighthouse')) {
        const audit = await lighthouse(origin);
        if (audit) audits.push(audit);
      }
    }
    console.log(`\n${runs} runs, min / median / max:\n`);
    console.log('| figure | value |');
    console.log('|---|---|');
    console.log(
      `| JavaScript before the login page, brotli | ${triple(
        scripts.map((s) => s.brotli),
        kb,
      )} (${scripts[0].files} files) |`,
    );
    console.log(
      `| JavaScript before the login page, to parse and run | ${triple(
        scripts.map((s) => s.raw),
        kb,
      )} |`,
    );
    console.log(
      `| Lighthouse mobile, blocking time on the login page | ${triple(
        audits.map((a) => a.tbt),
        ms,
      )} |`,
    );
    console.log(
      `| Lighthouse mobile, performance score | ${triple(
        audits.map((a) => a.score),
        String,
      )} |`,
    );
    console.log(
      `| what the first visit stores | ${triple(
        stores.map((s) => s.bytes),
        kb,
      )} (${stores[0].files} files) |`,
    );
    console.log(
      `| tap on a card → first request, ${cpu}x CPU | ${triple(
        taps.map((t) => t.request),
        ms,
      )} |`,
    );
    console.log(
      `| tap → first video frame, loopback, 1x CPU | ${triple(
        fullSpeed.map((t) => t.frame),
        ms,
      )} |`,
    );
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
