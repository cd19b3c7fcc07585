// Prints how the loaded lecture list scrolls in Chromium: frame times while scrolling a list
// whose pages have all arrived, at 1x and 4x CPU slow-down; rendered rows, DOM nodes and frames
// with a blank gap at 45 and 2,000 lectures; the JS heap once 2,000 lectures are loaded; then
// the sizes of the native bundles and their split. Figures only, no assertions.
// The pointer never enters the page (sign-in is by Enter): a phone has no hover, and a mouse
// left over the list makes Chromium hit-test the page after every scroll. The timed pass does
// nothing but scroll; rows, nodes and blank gaps are counted in a second pass at the same
// speed, untimed, because reading every card's box forces a layout each frame.
// Usage: npm run bench:web [-- --runs N] [-- --no-native] (runs default to 3)
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb, freePort } from '../e2e/support/harness';
import { startServer } from '../server/app';
import { bundleSplit } from './benchSupport/bundleSplit';
import { argument, percentile, spread } from './benchSupport/figures';
import { steadyScroll } from './benchSupport/steadyScroll';

const ROOT = path.resolve(__dirname, '..');
const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
const LIST_SIZES = [45, 2000];
const CPU_RATES = [1, 4];
const MEASURED_FRAMES = 240;
const SCROLL_STEP = 40;

const runs = argument('runs', 3);

// Jumps to the end of the list until every page has arrived; nothing is timed here.
const LOAD_WHOLE_LIST = `(expected) => new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="lectures-list"]');
  if (!list) return reject(new Error('No lecture list on the page.'));
  const started = performance.now();
  const tick = () => {
    list.scrollTop = list.scrollHeight;
    const last = document.querySelector('[data-testid="lecture-card-' + (expected - 1) + '"]');
    if (last && !document.querySelector('[data-testid="list-footer-loader"]')) {
      return resolve((performance.now() - started) / 1000);
    }
    if (performance.now() - started > 600000) return reject(new Error('The list did not load.'));
    requestAnimationFrame(tick);
  };
  tick();
})`;

// The same scroll, untimed, counting what the page holds and the frames with a blank gap; it
// starts a few frames after the jump to the top, which is no normal scroll.
const COUNT_WHILE_SCROLLING = `([frames, step]) => new Promise((resolve) => {
  const list = document.querySelector('[data-testid="lectures-list"]');
  const rows = () => document.querySelectorAll('[data-testid^="lecture-card-"]').length;
  const nodes = () => document.getElementsByTagName('*').length;
  // A frame is blank when the cards drawn leave a gap in the list's visible part taller than
  // the gap between two rows.
  const blank = () => {
    const view = list.getBoundingClientRect();
    const spans = Array.from(document.querySelectorAll('[data-testid^="lecture-card-"]'))
      .map((card) => card.getBoundingClientRect())
      .filter((box) => box.bottom > view.top && box.top < view.bottom)
      .sort((a, b) => a.top - b.top);
    let covered = view.top;
    for (const box of spans) {
      if (box.top - covered > 24) return true;
      covered = Math.max(covered, box.bottom);
    }
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 80;
    return !atEnd && view.bottom - covered > 24;
  };
  let blankFrames = 0;
  list.scrollTop = 0;
  let settling = 10;
  let counted = 0;
  let maxRows = 0;
  let maxNodes = 0;
  let direction = 1;
  const frame = () => {
    if (settling > 0) {
      settling -= 1;
      return requestAnimationFrame(frame);
    }
    counted += 1;
    maxRows = Math.max(maxRows, rows());
    maxNodes = Math.max(maxNodes, nodes());
    if (blank()) blankFrames += 1;
    const bottom = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= bottom - 1) direction = -1;
    else if (list.scrollTop <= 0) direction = 1;
    list.scrollTop += direction * step;
    if (counted >= frames) return resolve({ maxRows, maxNodes, blankFrames });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

type CountResult = { maxRows: number; maxNodes: number; blankFrames: number };

async function signIn(page: Page, origin: string) {
  await page.goto(origin);
  await page.getByPlaceholder('Enter Your Email').fill(ASHA.email);
  await page.getByPlaceholder('Enter Your Password').fill(ASHA.password);
  await page.getByPlaceholder('Enter Your Password').press('Enter');
  await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / 1_000_000;
}

type Figures = {
  loadSeconds: number[];
  heapMb: number[];
  p50: Record<number, number[]>;
  p95: Record<number, number[]>;
  rows: number[];
  nodes: number[];
  blank: number[];
};

async function measureList(page: Page, cdp: CDPSession, origin: string, count: number): Promise<Figures> {
  await page.request.post(`${origin}/__test/lectures`, { data: { email: ASHA.email, count } });
  const figures: Figures = { loadSeconds: [], heapMb: [], p50: {}, p95: {}, rows: [], nodes: [], blank: [] };
  for (let run = 0; run < runs; run += 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
    figures.loadSeconds.push((await page.evaluate(`(${LOAD_WHOLE_LIST})(${count})`)) as number);
    figures.heapMb.push(await heapAfterGc(cdp));
    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const { times } = await steadyScroll(
        page,
        'lectures-list',
        'lecture-card-',
        MEASURED_FRAMES,
        SCROLL_STEP,
      );
      (figures.p50[rate] ??= []).push(percentile(times, 50));
      (figures.p95[rate] ??= []).push(percentile(times, 95));
      const result = (await page.evaluate(
        `(${COUNT_WHILE_SCROLLING})([${MEASURED_FRAMES}, ${SCROLL_STEP}])`,
      )) as CountResult;
      figures.rows.push(result.maxRows);
      figures.nodes.push(result.maxNodes);
      figures.blank.push(result.blankFrames);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return figures;
}

function printFigures(count: number, figures: Figures) {
  console.log(`\n${count} lectures (min / median / max over ${runs} runs):`);
  console.log(`  time to load every page by scrolling (1x): ${spread(figures.loadSeconds)} s`);
  console.log(`  JS heap after loading, after GC:           ${spread(figures.heapMb)} MB`);
  for (const rate of CPU_RATES) {
    console.log(`  loaded-list scroll at ${rate}x CPU, frame p50:  ${spread(figures.p50[rate])} ms`);
    console.log(`  loaded-list scroll at ${rate}x CPU, frame p95:  ${spread(figures.p95[rate])} ms`);
  }
  console.log(`  rendered rows while scrolling (max):       ${spread(figures.rows, 0)}`);
  console.log(`  DOM nodes while scrolling (max):           ${spread(figures.nodes, 0)}`);
  console.log(
    `  frames with a blank gap (of ${MEASURED_FRAMES}): ${spread(figures.blank, 0)} (1x and 4x runs together)`,
  );
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function exportNative(outDir: string, sourceMaps: boolean): boolean {
  const result = spawnSync(
    'node',
    ['scripts/build-native.mjs', outDir, ...(sourceMaps ? ['--source-maps'] : [])],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) console.log(`\nNative export failed\n${result.stdout}\n${result.stderr}`);
  return result.status === 0;
}

const hermesBundles = (dir: string) => filesUnder(dir).filter((name) => name.endsWith('.hbc'));
const platformOf = (file: string) => path.basename(path.dirname(file));

// The native bundles as `npm run build:native` makes them, then their split by package from a
// second export with source maps (Hermes moves its debug data into the map, so sizes differ).
function printNativeBundles() {
  const plain = fs.mkdtempSync(path.join(os.tmpdir(), 'native-bundles-'));
  const mapped = fs.mkdtempSync(path.join(os.tmpdir(), 'native-bundles-maps-'));
  try {
    if (!exportNative(plain, false)) return;
    console.log('\nNative bundles (Hermes bytecode):');
    for (const file of hermesBundles(plain)) {
      const bytes = fs.readFileSync(file);
      console.log(
        `  ${platformOf(file).padEnd(8)} ${(bytes.length / 1_000_000).toFixed(2)} MB, gzipped ${(zlib.gzipSync(bytes).length / 1_000_000).toFixed(2)} MB`,
      );
    }
    if (!exportNative(mapped, true)) return;
    for (const file of hermesBundles(mapped)) {
      const { total, groups } = bundleSplit(`${file}.map`);
      console.log(`  ${platformOf(file)} split of ${(total / 1000).toFixed(0)} KB of mapped bytecode:`);
      for (const [group, bytes] of [...groups].sort((a, b) => b[1] - a[1])) {
        console.log(
          `    ${group.padEnd(30)} ${(bytes / 1000).toFixed(0).padStart(6)} KB ${((100 * bytes) / total).toFixed(1).padStart(5)} %`,
        );
      }
    }
  } finally {
    fs.rmSync(plain, { recursive: true, force: true });
    fs.rmSync(mapped, { recursive: true, force: true });
  }
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = `dist-bench-scroll-${port}`;
  console.log(`Building the web app for ${origin} ...`);
  await buildWeb(distDir, origin);
  const server = await startServer({ port, host: '127.0.0.1', distDir, testMode: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const cdp = await page.context().newCDPSession(page);
    await signIn(page, origin);
    for (const count of LIST_SIZES) printFigures(count, await measureList(page, cdp, origin, count));
    await page.request.post(`${origin}/__test/reset`);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(path.join(ROOT, distDir), { recursive: true, force: true });
  }
  if (!process.argv.includes('--no-native')) printNativeBundles();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
