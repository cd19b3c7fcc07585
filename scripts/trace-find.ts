// Where a keystroke's time goes in the search over 2,000 lectures: types the bench's texts at 4x
// CPU under the CPU profiler and prints the functions taking the most time (self and with what
// they call), from an unminified web build. A tool for looking, no figures of record.
// Usage: npx tsx scripts/trace-find.ts [--top N] [--texts a,b] [--keep] [--keys-only | --renders | --timeline]
//   (--keep reuses dist-trace/; --renders counts the components drawn, --timeline the browser's work)
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/harness';
import { startServer } from '../server/app';

const ROOT = path.resolve(__dirname, '..');
const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
const textsIndex = process.argv.indexOf('--texts');
// The texts typed, comma-separated (the bench's by default): "g,c,m" looks at first keys alone.
const TYPED =
  textsIndex >= 0
    ? process.argv[textsIndex + 1].split(',')
    : ['genetics part 80', 'meera kinematics', 'chemistry redox 12'];
const SEARCH = '[data-testid="find-search-input"]';
const topIndex = process.argv.indexOf('--top');
/**
 * Bounds the lists of each mode except the native calls and the element counts, which have their
 * own limits.
 */
const TOP = topIndex >= 0 ? Number(process.argv[topIndex + 1]) : 30;

// A stand-in for the developer tools' hook: after each commit, counts the components that drew in
// it (React marks a fiber that ran its function), by name. Counting slows the page: no timings.
const COUNT_RENDERS = `(() => {
  window.__counting = true;
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type || typeof type === 'string') return null;
    const inner = type.render || type.type || type;
    return type.displayName || inner.displayName || inner.name || '(anonymous)';
  };
  // A subtree React left alone keeps the same child as before: not walked, its flags are old.
  const walk = (fiber, out) => {
    for (let node = fiber; node; node = node.sibling) {
      const name = nameOf(node);
      if (name && (node.alternate === null || (node.flags & 1) === 1)) out[name] = (out[name] || 0) + 1;
      if (node.child && (node.alternate === null || node.child !== node.alternate.child)) walk(node.child, out);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__renders || !window.__counting) return;
      window.__commits += 1;
      walk(root.current.child, window.__renders);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
})()`;

/**
 * A node is one function at one place in the call tree, so a function called from two places has
 * two nodes. `lineNumber` counts from 0 and is -1 for native code.
 */
type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
/**
 * `samples[i]` is the id of the node running at sample i. `timeDeltas` holds the microseconds
 * before each sample, so sample i lasts for `timeDeltas[i + 1]`.
 */
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[] };

/**
 * Gives each sample's time to the function on top of the stack (self) and to each function on the
 * stack (total), then prints both, with the callers of native code ahead of them.
 */
function summary(profile: Profile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // Nodes name their children only; the walks up the stack below need the way back.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  // The key under which the nodes of one function add up: its name and line, without the file. A
  // line of -1 prints as 0, so native functions end in `:0`.
  const name = (node: Node) =>
    `${node.callFrame.functionName || '(anonymous)'}:${node.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    // Microseconds to milliseconds: a step of 100 counts 0.1 ms. The last sample has no delta
    // after it and counts 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const leaf = byId.get(id)!;
    // These are not the page's own functions at work: they show under self, but stay out of `busy`
    // and of the totals.
    if (['(idle)', '(program)', '(garbage collector)'].includes(leaf.callFrame.functionName)) {
      self.set(leaf.callFrame.functionName, (self.get(leaf.callFrame.functionName) ?? 0) + dt);
      return;
    }
    busy += dt;
    self.set(name(leaf), (self.get(name(leaf)) ?? 0) + dt);
    // A recursive function is on the stack more than once but gets the time once: with f calling g
    // calling f, a sample of 0.1 ms adds 0.1 to f, not 0.2.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = name(byId.get(at)!);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + dt);
    }
  });
  const top = (map: Map<string, number>) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([key, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${key}`)
      .join('\n');
  // Who calls the native functions that take time (setAttribute, getBoundingClientRect, ...).
  const callers = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const leaf = byId.get(id)!;
    if (leaf.callFrame.lineNumber !== -1 || leaf.callFrame.url !== '') return;
    const chain: string[] = [name(leaf)];
    // Up to four callers, nearest first, so one native function reached along different paths gets
    // a row for each.
    for (let at = parent.get(id), n = 0; at !== undefined && n < 4; at = parent.get(at), n += 1) {
      chain.push(name(byId.get(at)!));
    }
    const key = chain.join(' < ');
    callers.set(key, (callers.get(key) ?? 0) + dt);
  });
  console.log(
    `native calls:\n${[...callers.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([k, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${k}`)
      .join('\n')}`,
  );
  console.log(`busy ${busy.toFixed(0)} ms`);
  console.log(`self:\n${top(self)}`);
  console.log(`with callees:\n${top(total)}`);
}

// No back-end address: the page's own origin, whatever port this run has.
function withoutBase(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  // A copy without the key; process.env itself is left as it was.
  const { EXPO_PUBLIC_BASE_URL: _base, ...rest } = env;
  return rest;
}

async function main() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const distDir = 'dist-trace';
  // `--keep` without the folder of an earlier run still builds.
  if (!process.argv.includes('--keep') || !fs.existsSync(path.join(ROOT, distDir))) {
    console.log('Building the web app unminified ...');
    const built = spawnSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--no-minify',
        '--output-dir',
        distDir,
      ],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...withoutBase(process.env), WEB_ONE_DENSITY: '1', EXPO_PUBLIC_IS_RELEASE_MODE: 'false' },
      },
    );
    // A build ended by a signal has a null status and fails here too.
    if (built.status !== 0) throw new Error('build failed');
  }
  const server = await startServer({ port, host: '127.0.0.1', distDir, testMode: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  // The modes below return early; the `finally` still closes the browser and the server.
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const cdp = await page.context().newCDPSession(page);
    // Has to come before goto(): an init script runs ahead of the page's own, and React looks for
    // the hook as it loads.
    if (process.argv.includes('--renders')) await page.addInitScript(COUNT_RENDERS);
    // Added before sign-in, so the app finds them when it first loads its lectures.
    await page.request.post(`${origin}/__test/lectures`, { data: { email: ASHA.email, count: 2000 } });
    await page.goto(origin);
    await page.getByPlaceholder('Enter Your Email').fill(ASHA.email);
    await page.getByPlaceholder('Enter Your Password').fill(ASHA.password);
    await page.getByPlaceholder('Enter Your Password').press('Enter');
    await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
    await page.focus(SEARCH);
    // A first search, thrown away: its loading is over before anything is measured, and Backspace
    // leaves the box empty again.
    await page.keyboard.type('k');
    await page.getByTestId('find-loading').waitFor({ state: 'detached', timeout: 60_000 });
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(500);
    // Elements each key adds and removes, by test id (else tag), to see what is mounted anew.
    await page.evaluate(`(() => {
      window.__added = {};
      const name = (n) => (n.getAttribute && n.getAttribute('data-testid')) || n.nodeName;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (n.nodeType !== 1) continue;
            const k = '+' + name(n) + ' (' + n.getElementsByTagName('*').length + ')';
            window.__added[k] = (window.__added[k] || 0) + 1;
          }
          for (const n of r.removedNodes) {
            if (n.nodeType !== 1) continue;
            const k = '-' + name(n);
            window.__added[k] = (window.__added[k] || 0) + 1;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
    // Slowed only now, so sign-in and the first search run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    // In microseconds, so about ten samples a millisecond; it has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // A text "gen|etics" types "gen" first and profiles the keys after it alone.
    const [before, after] = TYPED[0].includes('|') ? TYPED[0].split('|') : ['', ''];
    if (before) {
      await page.focus(SEARCH);
      await page.keyboard.type(before, { delay: 150 });
      await page.waitForTimeout(500);
    }
    if (process.argv.includes('--timeline')) {
      // The browser's own work while typing (style, layout, paint, scripts), from its trace.
      await browser.startTracing(page, { categories: ['devtools.timeline'] });
      for (const text of TYPED) {
        await page.focus(SEARCH);
        await page.keyboard.type(text, { delay: 150 });
        await page.waitForTimeout(300);
        await page.keyboard.press('Escape');
        await page.waitForTimeout(300);
      }
      const trace = JSON.parse((await browser.stopTracing()).toString()) as {
        traceEvents: { name: string; ph: string; dur?: number; tid: number }[];
      };
      const totals = new Map<string, number>();
      for (const event of trace.traceEvents) {
        // `X` marks a complete event, one that carries its own duration, in microseconds.
        if (event.ph !== 'X' || !event.dur) continue;
        totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
      }
      const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, TOP);
      console.log(`the browser's work while typing (all threads, nested events counted in each):`);
      console.log(top.map(([name, ms]) => `  ${ms.toFixed(1).padStart(9)} ms  ${name}`).join('\n'));
      return;
    }
    if (process.argv.includes('--renders')) {
      // The hook skips commits until `__renders` exists, so those of sign-in and the first search
      // are not counted.
      await page.evaluate('window.__renders = {}; window.__commits = 0');
      for (const text of TYPED) {
        await page.focus(SEARCH);
        await page.keyboard.type(text, { delay: 150 });
        await page.waitForTimeout(300);
        // Escape makes the page draw too; counting stops so that the clearing stays out. The 300
        // ms before it let the last key's late commits still count.
        await page.evaluate('window.__counting = false');
        await page.keyboard.press('Escape');
        await page.waitForTimeout(300);
        await page.evaluate('window.__counting = true');
      }
      // The default texts have 16, 16 and 18 characters, so 50 keys.
      const keys = TYPED.join('').length;
      const { renders, commits } = (await page.evaluate(
        '({ renders: window.__renders, commits: window.__commits })',
      )) as { renders: Record<string, number>; commits: number };
      console.log(`${keys} keys, ${commits} commits; components drawn (times):`);
      const top = Object.entries(renders)
        .sort((a, b) => b[1] - a[1])
        .slice(0, TOP);
      console.log(top.map(([k, n]) => `  ${n} ${k}`).join('\n'));
      return;
    }
    if (process.argv.includes('--keys-only')) {
      // Each text's keys alone, without the clearing after them.
      for (const text of TYPED) {
        await page.focus(SEARCH);
        // Started and stopped around each text, so each has a summary of its own.
        await cdp.send('Profiler.start');
        await page.keyboard.type(text, { delay: 150 });
        await page.waitForTimeout(300);
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
        console.log(`--- "${text}"`);
        summary(profile);
        await page.keyboard.press('Escape');
        await page.waitForTimeout(300);
      }
      return;
    }
    await cdp.send('Profiler.start');
    // This profile takes in the clearing after each text as well, unlike `--keys-only`. With a
    // `before`, only the rest of the first text is typed, after what is already in the box.
    for (const text of before ? [after] : TYPED) {
      await page.focus(SEARCH);
      await page.keyboard.type(text, { delay: 150 });
      await page.waitForTimeout(300);
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
    }
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    summary(profile);
    // Counted since the observer was set up, so a `before` typed ahead is in it too. A `+` row
    // names an element added, with the number of elements inside it in brackets, a `-` row one
    // removed.
    const added = (await page.evaluate('window.__added')) as Record<string, number>;
    const rows = Object.entries(added)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40);
    console.log(`elements added / removed:\n${rows.map(([k, n]) => `  ${n} ${k}`).join('\n')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
