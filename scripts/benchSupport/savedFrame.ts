// What the saved-lecture benches share: the signed-in start under the worker, and what they print behind
// a tap → first frame: the steps in between, in page time after the tap (the video element, its media events,
// the requests, the long tasks), and, with --profile, where the main thread spent its time.
import type { CDPSession, Page } from '@playwright/test';

import { ASHA } from './webPage';

// Runs in the page beside PROBES: notes each milestone once, in page time.
/** Calls one of the back end's test controls. */
export const controlOf = (origin: string, name: string, method = 'POST') =>
  fetch(`${origin}/__test/${name}`, { method });

/** Opens the app once the service worker controls it (saved copies play through it), signs Asha in. */
export async function signInControlled(page: Page, origin: string) {
  // The login form is filled only once the worker has control, so the sign-in and the list run in
  // a controlled page.
  await page.goto(origin);
  await page.evaluate(async () => {
    // Ready means that a worker is active, not that it controls this page, which may have loaded
    // before it. Hence the second wait, on controller.
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await page.getByTestId('login-email-input').fill(ASHA.email);
  await page.getByTestId('login-password-input').fill(ASHA.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('lecture-card-0').waitFor({ timeout: 30_000 });
}

/**
 * Fills two page globals: window.__steps, read by stepsOf, and window.__changes, read by
 * changesOf. Media and script load events do not bubble, so the listeners on document must
 * capture. Changes are counted only while window.__marks has a tap and no firstFrame, so those
 * marks must be set in the same page. A record with three nodes added and one removed adds 4 to
 * its key; an attribute or text record adds 1.
 */
export const FRAME_PROBES = `
  const steps = [];
  window.__steps = steps;
  const note = (name) => steps.push({ name, at: performance.now() });
  for (const type of ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'playing']) {
    document.addEventListener(type, (event) => {
      if (event.target instanceof HTMLVideoElement && !steps.some((s) => s.name === 'video ' + type)) note('video ' + type);
    }, true);
  }
  new MutationObserver(() => {
    if (!steps.some((s) => s.name === 'video element') && document.querySelector('video')) note('video element');
    if (!steps.some((s) => s.name === 'player view') && document.querySelector('[data-testid="video-player"]')) note('player view');
    if (!steps.some((s) => s.name === 'lecture screen') && document.querySelector('[data-testid="lecture-detail-screen"]')) note('lecture screen');
  }).observe(document, { childList: true, subtree: true });
  // A chunk whose code arrives about the tap runs on the same thread as the tap.
  document.addEventListener('load', (event) => {
    if (event.target instanceof HTMLScriptElement) note('script ' + event.target.src.split('/').pop());
  }, true);
  for (const type of ['pointerup', 'click', 'focusout']) {
    document.addEventListener(type, () => {
      if (!steps.some((s) => s.name === type)) note(type);
    }, true);
  }
  // What the tap changes in the page, by the screen it lies in (each screen is a layer of the stack).
  const changes = {};
  window.__changes = changes;
  const screenOf = (node) => {
    const element = node instanceof Element ? node : node.parentElement;
    if (!element) return 'page';
    if (element.closest('[data-testid="lecture-detail-screen"]')) return 'lecture screen';
    if (element.closest('[data-testid="lectures-list-screen"]')) return 'list screen';
    return 'elsewhere';
  };
  new MutationObserver((records) => {
    if (!window.__marks || !window.__marks.tap || window.__marks.firstFrame) return;
    for (const record of records) {
      const kind = record.type === 'attributes' ? 'attribute ' + record.attributeName : record.type === 'childList' ? 'nodes' : 'text';
      const count = record.type === 'childList' ? record.addedNodes.length + record.removedNodes.length : 1;
      const key = screenOf(record.target) + ': ' + kind;
      changes[key] = (changes[key] || 0) + count;
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) steps.push({ name: 'mark ' + entry.name, at: entry.startTime });
  }).observe({ type: 'mark' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) steps.push({ name: 'long task ' + Math.round(entry.duration) + ' ms', at: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask' });
`;

/**
 * Times here count from the tap, unlike the raw entries in window.__steps, whose at and end are
 * page time.
 */
export type Step = { name: string; start: number; end?: number };

// Every milestone and request from the tap to the first frame, in ms after the tap.
export async function stepsOf(page: Page): Promise<Step[]> {
  // Call it once both marks are set, since they bound the filters and are subtracted from every
  // time. Only the start is tested against the first frame, so an end may lie beyond it: with the
  // tap at 4000 and the frame at 4600, a long task from 4550 to 4700 is listed as 550 to 700.
  return (await page.evaluate(`(() => {
    const { tap, firstFrame } = window.__marks;
    const steps = window.__steps
      .filter((s) => s.at >= tap && s.at <= firstFrame)
      .map((s) => ({ name: s.name, start: s.at - tap, end: s.end === undefined ? undefined : s.end - tap }));
    const requests = performance.getEntriesByType('resource')
      .filter((e) => e.startTime >= tap && e.startTime <= firstFrame)
      .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime - tap, end: e.responseEnd - tap }));
    steps.push(...requests, { name: 'first frame', start: firstFrame - tap });
    return steps.sort((a, b) => a.start - b.start);
  })()`)) as Step[];
}

/** The page's changes from the tap to the first frame, by screen and kind. */
export async function changesOf(page: Page): Promise<Record<string, number>> {
  return (await page.evaluate('window.__changes || {}')) as Record<string, number>;
}

export function printChanges(title: string, changes: Record<string, number>) {
  console.log(`\n${title}:`);
  for (const [name, count] of Object.entries(changes).sort((a, b) => b[1] - a[1]))
    console.log(`  ${String(count).padStart(5)}  ${name}`);
}

export function printSteps(title: string, steps: Step[]) {
  console.log(`\n${title} (ms after the tap):`);
  for (const step of steps) {
    // A long name keeps its last 69 characters, because the end of a request path holds the file
    // name.
    const name = step.name.length > 70 ? `…${step.name.slice(-69)}` : step.name;
    // The arrow, a space and five places for the number make seven characters, so a missing end is
    // padded to seven and the names stay in line.
    const end = step.end === undefined ? '' : `→ ${String(Math.round(step.end)).padStart(5)}`;
    console.log(`  ${String(Math.round(step.start)).padStart(5)} ${end.padEnd(7)}  ${name}`);
  }
}

/**
 * The links run only downwards, from a node to the ids of its children. Line numbers count from 0.
 */
type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
/**
 * The two arrays run in parallel: samples holds the id of the node on top of the stack at each
 * tick, timeDeltas the microseconds that belong to that tick.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
/** Source file of a place in a bundle (scripts/benchSupport/sourceMaps.ts). */
export type SourceOf = (url: string, line: number, column: number) => string;

export async function startProfile(cdp: CDPSession) {
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this asks for about five samples per millisecond. It has
  // to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

const table = (times: Map<string, number>, top: number) =>
  [...times.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, time]) => `${time.toFixed(1).padStart(7)} ms  ${name}`);

// The functions the main thread spent most of its own time in, in ms of the throttled page; with the
// build's source maps, also its own time by source file, and the time under each of the app's
// source files (the innermost one on the stack: what the app was doing, libraries included).
export async function stopProfile(cdp: CDPSession, top = 25, sourceOf?: SourceOf): Promise<string[]> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // Turns the child links round so that a stack can be climbed from its innermost frame. The root
  // gets no entry; its lookup falls back to -1, which matches no node and ends the climb.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const bySource = new Map<string, number>();
  const underApp = new Map<string, number>();
  const native = new Map<string, number>();
  const add = (times: Map<string, number>, name: string, ms: number) =>
    times.set(name, (times.get(name) ?? 0) + ms);
  // A frame without a URL is the browser's own and gets its function name in brackets, such as
  // (getBoundingClientRect), so it cannot pass for a source path in the src/ test below.
  const sourceOfNode = (node: ProfileNode) =>
    node.callFrame.url && sourceOf
      ? sourceOf(node.callFrame.url, node.callFrame.lineNumber, node.callFrame.columnNumber)
      : `(${node.callFrame.functionName || 'native'})`;
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    if (!node) return;
    // Microseconds to milliseconds: a delta of 200 adds 0.2, so a function on top in 50 such
    // samples gets 10 ms.
    const ms = (profile.timeDeltas[index] ?? 0) / 1000;
    const frame = node.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    // The key has no stack in it, so one function reached by several paths adds up in one row.
    add(self, `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`, ms);
    // Idle time, program time and garbage collection stay in the first table but have no source
    // file, so they are kept out of the others.
    if (!sourceOf || ['(idle)', '(program)', '(garbage collector)'].includes(frame.functionName)) return;
    add(bySource, sourceOfNode(node), ms);
    let app = '(no app frame)';
    // The climb starts at the sampled node itself, so app code is credited to its own file, and
    // library code to the nearest app file that led to it.
    for (let at: ProfileNode | undefined = node; at; at = byId.get(parent.get(at.id) ?? -1)) {
      const name = sourceOfNode(at);
      if (/(^|\/)src\//.test(name)) {
        app = name;
        break;
      }
    }
    // The browser's own work (layout reads, DOM calls) by the file that asked for it.
    if (!frame.url) {
      // Browser frames can be nested, so this climbs to the first frame with a URL. If there is
      // none, the sample is left out of this table only.
      let caller = byId.get(parent.get(node.id) ?? -1);
      while (caller && !caller.callFrame.url) caller = byId.get(parent.get(caller.id) ?? -1);
      if (caller) add(native, `${sourceOfNode(node)} ← ${sourceOfNode(caller)}`, ms);
    }
    // Runs once for each sample that got into bySource, with the same time, so before the cut to
    // top rows both tables have the same total.
    add(underApp, app, ms);
  });
  if (!sourceOf) return table(self, top);
  return [
    ...table(self, top),
    '',
    'Own time by source file:',
    ...table(bySource, top),
    '',
    "Time under the app's innermost source file on the stack:",
    ...table(underApp, top),
    '',
    "The browser's own work by the file that called it:",
    ...table(native, top),
  ];
}

/**
 * Both ts and dur are in microseconds. Phase X marks a complete event with its own duration;
 * thread names come as metadata events with the name in args.
 */
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string; functionName?: string; timerId?: number } };
};

export async function startTrace(cdp: CDPSession) {
  // With a stream, the end of tracing hands over a handle to read from, which stopTrace relies on,
  // instead of sending the events one batch after another.
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
    transferMode: 'ReturnAsStream',
  });
}

// The renderer main thread's tasks from the tap (its pointerdown) on, each with what it ran.
export async function stopTrace(cdp: CDPSession, untilMs: number): Promise<string[]> {
  // The listener is attached before Tracing.end is sent, so the completion event cannot slip by
  // unheard.
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => resolve(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  // A chunk can end in the middle of an event, so the text is parsed only when whole. The data is
  // added before eof is tested, because the last chunk may carry some too.
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream })) as { data: string; eof: boolean };
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const events = (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Thread ids are matched together with the process id, since the trace covers several processes.
  // If no main thread is found, the list is empty and the result is the "no tap" line.
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid);
  const tap = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!tap) return ['no tap in the trace'];
  // The pointerdown is dispatched inside a task that began a little earlier, so tasks from up to 1
  // ms before it are let in. Those shorter than 3 ms are dropped. The upper limit tests the start
  // alone, so a task may run on past untilMs.
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= tap.ts - 1000 && (e.dur ?? 0) >= 3000)
    .filter((e) => (e.ts - tap.ts) / 1000 <= untilMs);
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    // Events nest, and each brings its full duration: a FunctionCall of 10 ms with a Layout of 6
    // ms inside shows both figures, so the parts can add up to more than the task.
    const inside = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts < end && e !== task);
    const parts = new Map<string, number>();
    for (const e of inside) {
      const data = e.args?.data;
      const what =
        e.name === 'FunctionCall' || e.name === 'EventDispatch' || e.name === 'TimerFire'
          ? `${e.name}(${data?.type ?? data?.functionName ?? ''}${data?.url ? ' ' + data.url.split('/').pop() : ''})`
          : ['Layout', 'UpdateLayoutTree', 'Paint', 'v8.compile', 'ParseHTML', 'RunMicrotasks'].includes(
                e.name,
              )
            ? e.name
            : null;
      if (what) parts.set(what, (parts.get(what) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...parts.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, time]) => `${name} ${time.toFixed(0)}`)
      .join(', ');
    const start = (task.ts - tap.ts) / 1000;
    // A task that starts 12,000 µs after the tap and lasts 45,000 µs is printed as 12 +45 ms,
    // apart from padding, followed by its four largest parts.
    return `${start.toFixed(0).padStart(5)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${top}`;
  });
}
