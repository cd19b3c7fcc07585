/*
 * Breaks the time of one lecture save into steps, from inside the app's page. A script kept as
 * text wraps fetch, XMLHttpRequest and Worker and adds two observers, all of which push into one
 * array, window.__saveSteps, in performance.now() time. It must be installed before the app's
 * scripts run, or calls made through references they took earlier go unnoted. The functions on the
 * Node side then empty that array before a save, read it back relative to the tap, and print it.
 */
import type { Page } from '@playwright/test';

import { ms } from './webPage';

// Runs in the page before anything else: notes, in page time, the page's requests (start and
// end), the saving worker's start and each message it sends, the save control's label changes
// and the long tasks, so a save's time can be taken apart after its tap. Kept as text, since the
// runner's helpers do not exist there.
export const SAVE_TRACE_PROBES = `
  const steps = [];
  window.__saveSteps = steps;
  const note = (name, start, end) => steps.push({ name, start, end });
  const pageFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = String(input && input.url ? input.url : input);
    const start = performance.now();
    const done = () => note('fetch ' + new URL(url, location.href).pathname, start, performance.now());
    const answer = pageFetch.call(this, input, init);
    answer.then(done, done);
    return answer;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    const path = new URL(String(url), location.href).pathname;
    this.addEventListener('loadstart', () => (this.__start = performance.now()));
    this.addEventListener('loadend', () => note('request ' + path, this.__start, performance.now()));
    return open.apply(this, arguments);
  };
  const PageWorker = window.Worker;
  if (PageWorker) {
    window.Worker = function (url, options) {
      const start = performance.now();
      const worker = new PageWorker(url, options);
      note('worker started', start);
      let progress = 0;
      worker.addEventListener('message', (event) => {
        const data = event.data || {};
        if (data.progress !== undefined) {
          progress += 1;
          if (progress === 1) note('first progress message', performance.now());
          return;
        }
        note('worker reply ' + (data.error ? 'error' : JSON.stringify(data.value ?? null).slice(0, 40)), performance.now());
      });
      const post = worker.postMessage.bind(worker);
      worker.postMessage = (message, transfer) => {
        if (message && message.op) note('to worker: ' + message.op, performance.now());
        return post(message, transfer);
      };
      window.__progressMessages = () => progress;
      return worker;
    };
    window.Worker.prototype = PageWorker.prototype;
  }
  const labels = new MutationObserver((records) => {
    for (const record of records) {
      const label = record.target.getAttribute && record.target.getAttribute('aria-label');
      if (record.target.getAttribute('data-testid') === 'save-lecture-card-2') note('label ' + label, performance.now());
    }
  });
  labels.observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) note('long task', entry.startTime, entry.startTime + entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  } catch {}
`;

/**
 * In the page's array the times are page time; after saveStepsSince they count from the tap. A
 * step without an end is a single moment, such as a label change or a worker message.
 */
export type TraceStep = { name: string; start: number; end?: number };

// The steps since `from` (the tap), in ms after it.
export async function saveStepsSince(page: Page, from: number): Promise<TraceStep[]> {
  const steps = (await page.evaluate('window.__saveSteps || []')) as TraceStep[];
  // The 1 ms of slack keeps a step stamped just before the tap: with from at 5000, a step from
  // 4999.5 to 5040 becomes -0.5 to 40, while one that began at 4998 is dropped even if it ran on.
  // The order is that of noting, and a fetch is noted when it ends, so starts need not ascend.
  return steps
    .filter((step) => step.start >= from - 1)
    .map((step) => ({
      name: step.name,
      start: step.start - from,
      end: step.end === undefined ? undefined : step.end - from,
    }));
}

export async function clearSaveSteps(page: Page) {
  // Empties the array in place. The probes hold their own reference to it, so putting a new array
  // on window would leave them writing to the old one.
  await page.evaluate('window.__saveSteps && (window.__saveSteps.length = 0)');
}

export function printSaveSteps(title: string, steps: TraceStep[]) {
  console.log(`\n${title} (ms after the tap):`);
  for (const step of steps) {
    const span = step.end === undefined ? ms(step.start) : `${ms(step.start)} → ${ms(step.end)}`;
    console.log(`  ${span.padEnd(22)} ${step.name}`);
  }
}
