// Prints where a tap on a lecture card spends its time at 4x CPU, from the pointer going down to
// the lecture's settings request leaving (CDP Network.requestWillBeSent): the CPU profile's
// busiest functions by source file (through the bundle's source maps), and the gaps between the
// tap's input events and the request. No figures of record.
//
//   npx tsx scripts/trace-tap.ts [--cpu 4] [--runs 3] [--dist DIR --port N]
// With --dist, a build already made (`expo export --source-maps` for http://127.0.0.1:N) is
// served instead, so that the profile names source files.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { buildWeb, freePort } from '../e2e/support/harness';
import { startServer } from '../server/app';
import { buildSources } from './benchSupport/sourceMaps';
import { NETWORKS, numberOption, option, returningList, signedInState } from './benchSupport/webPage';
const ROOT = path.resolve(__dirname, '..');
const cpu = numberOption('cpu', 4);
const runs = numberOption('runs', 3);

type Node = {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number };

async function main() {
  const given = option('dist');
  const port = given ? numberOption('port', 0) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = given ?? `dist-trace-tap-${port}`;
  const stateFile = path.join(ROOT, `dist-trace-tap-${port}-state.json`);
  if (!given) await buildWeb(distDir, origin);
  const server = await startServer({ port, host: '127.0.0.1', distDir, testMode: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const sourceOf = buildSources(distDir);
  try {
    await signedInState(browser, origin, stateFile);
    const bySource = new Map<string, number>();
    for (let run = 0; run < runs; run += 1) {
      const { context, page } = await returningList(browser, origin, stateFile, NETWORKS.loopback, cpu);
      const cdp = await context.newCDPSession(page);
      await page.waitForTimeout(1500);
      await cdp.send('Network.enable');
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      let sentAt = NaN;
      cdp.on('Network.requestWillBeSent', (event: { request: { url: string }; timestamp: number }) => {
        if (Number.isNaN(sentAt) && event.request.url.includes('/v1/student/settings'))
          sentAt = event.timestamp;
      });
      await page.evaluate(() => {
        const w = window as unknown as { __tap: Record<string, number> };
        w.__tap = {};
        for (const name of ['pointerdown', 'pointerup', 'click']) {
          document.addEventListener(name, () => (w.__tap[name] ??= performance.now()), true);
        }
      });
      await cdp.send('Profiler.start');
      const box = await page.getByTestId('lecture-card-0').boundingBox();
      await page.mouse.move(box!.x + 20, box!.y + 20);
      await page.mouse.down();
      await page.mouse.up();
      await page.waitForTimeout(800);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      const marks = (await page.evaluate(() => {
        const w = window as unknown as { __tap: Record<string, number> };
        const request = performance
          .getEntriesByType('resource')
          .find(
            (entry) => entry.name.includes('/v1/student/settings') && entry.startTime > w.__tap.pointerdown,
          );
        return { ...w.__tap, request: request?.startTime ?? NaN };
      })) as Record<string, number>;
      console.log(
        `run ${run + 1}: pointerdown→pointerup ${(marks.pointerup - marks.pointerdown).toFixed(1)} ms, pointerup→click ${(marks.click - marks.pointerup).toFixed(1)} ms`,
      );
      // Samples from the pointer going down to the request (profile time is in microseconds).
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      let time = profile.startTime;
      // From the pointer going down (page time, placed by the request's own two clocks).
      const end = Number.isNaN(sentAt) ? Infinity : sentAt * 1e6;
      const start = end - (marks.request - marks.pointerdown) * 1000;
      let busy = 0;
      const parent = new Map<number, number>();
      for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
      const nameOf = (node: Node) => {
        const { url, lineNumber, columnNumber, functionName } = node.callFrame;
        return url.includes('/_expo/') ? sourceOf(url, lineNumber, columnNumber) : `(${functionName})`;
      };
      // The outermost frame of the app's own code in each sample: what the time was spent for.
      const timeline: [number, string][] = [];
      let at = profile.startTime;
      profile.samples.forEach((id, index) => {
        at += profile.timeDeltas[index];
        if (at < start || at > end) return;
        let outer = '(idle or native)';
        for (let node = byId.get(id); node; node = byId.get(parent.get(node.id) ?? -1)) {
          const name = nameOf(node);
          if (name.startsWith('/src/')) outer = name;
        }
        const last = timeline[timeline.length - 1];
        if (last && last[1] === outer) return;
        timeline.push([(at - start) / 1000, outer]);
      });
      if (process.argv.includes('--timeline')) {
        console.log(timeline.map(([at, name]) => `    ${at.toFixed(1).padStart(6)} ms  ${name}`).join('\n'));
      }
      profile.samples.forEach((id, index) => {
        time += profile.timeDeltas[index];
        if (time < start || time > end) return;
        const node = byId.get(id)!;
        const { url, lineNumber, columnNumber, functionName } = node.callFrame;
        if (!url) {
          if (functionName === '(idle)' || functionName === '(program)') return;
          bySource.set(
            `(${functionName})`,
            (bySource.get(`(${functionName})`) ?? 0) + profile.timeDeltas[index],
          );
          busy += profile.timeDeltas[index];
          return;
        }
        const source = sourceOf(url, lineNumber, columnNumber);
        bySource.set(source, (bySource.get(source) ?? 0) + profile.timeDeltas[index]);
        busy += profile.timeDeltas[index];
      });
      console.log(
        `  pointerdown → request ${(marks.request - marks.pointerdown).toFixed(1)} ms, of which busy ${(busy / 1000).toFixed(1)} ms`,
      );
      await context.close();
    }
    console.log('\nself time by source file, all runs (ms):');
    for (const [source, us] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
      console.log(`${(us / 1000).toFixed(1).padStart(8)}  ${source}`);
    }
  } finally {
    await browser.close();
    await server.close();
    if (!given) fs.rmSync(path.join(ROOT, distDir), { recursive: true, force: true });
    fs.rmSync(stateFile, { force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
