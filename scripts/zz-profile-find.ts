/*
 * Measures where CPU time goes while a signed-in user types in the lecture search. It starts the
 * server on a free local port, seeds one account with 2000 lectures, signs in through the page,
 * then records a DevTools CPU profile around scripted typing. The samples are folded into
 * inclusive time per function, and the 70 largest are printed in milliseconds.
 */
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb, freePort } from '../e2e/support/harness';
import { startServer } from '../server/app';

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = 'dist-prof';
  const server = await startServer({ port, host: '127.0.0.1', distDir, testMode: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const cdp = await page.context().newCDPSession(page);
    await page.request.post(`${origin}/__test/lectures`, { data: { email: 'asha.verma@example.com', count: 2000 } });
    await page.goto(origin);
    await page.getByPlaceholder('Enter Your Email').fill('asha.verma@example.com');
    await page.getByPlaceholder('Enter Your Password').fill('Asha@2026');
    await page.getByPlaceholder('Enter Your Password').press('Enter');
    await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
    await page.focus('[data-testid="find-search-input"]');
    const t0 = Date.now();
    await page.keyboard.type('k');
    await page.getByTestId('find-loading').waitFor({ state: 'detached', timeout: 30000 });
    console.log('load ms (rough)', Date.now() - t0);
    await page.keyboard.press('Escape');
    // The profiler starts only after this first search and a pause, which keeps loading work out
    // of the samples.
    await page.waitForTimeout(500);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds and has to be set before Profiler.start.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.start');
    await page.keyboard.type('genetics part 80', { delay: 150 });
    await page.keyboard.press('Escape');
    await page.keyboard.type('meera kinematics', { delay: 150 });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: any };
    const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    const parent = new Map<number, number>();
    // Nodes list only their children, so this map gives the way back from a sampled node to the
    // root.
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const incl = new Map<string, number>();
    const dt = profile.timeDeltas as number[];
    profile.samples.forEach((id: number, i: number) => {
      const seen = new Set<string>();
      for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
        const n = byId.get(cur);
        const key = `${n.callFrame.functionName || '(anon)'} ${path.basename(n.callFrame.url).slice(0, 20)}:${n.callFrame.lineNumber}`;
        // A recursive function sits on one stack several times; counting its key once per sample
        // keeps its inclusive time from being inflated.
        if (seen.has(key)) continue;
        seen.add(key);
        // Deltas are in microseconds: one of 250 adds 0.25 ms to each distinct function on the
        // stack.
        incl.set(key, (incl.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
      }
    });
    for (const [k, v] of [...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 70)) console.log(v.toFixed(1).padStart(8), k);
  } finally {
    await browser.close();
    await server.close();
  }
}
main();
