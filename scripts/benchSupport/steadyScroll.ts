import type { Page } from '@playwright/test';

// Scrolls the element with the test id down and up, one step a frame, timing every frame and
// counting the rows (elements whose test id starts with the prefix) and nodes at the end.
const STEADY_SCROLL = `([testId, rowPrefix, frames, step]) => new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="' + testId + '"]');
  if (!list) return reject(new Error('No ' + testId + ' on the page.'));
  list.scrollTop = 0;
  const times = [];
  let direction = 1;
  let last = -1;
  const frame = (now) => {
    if (last >= 0) times.push(now - last);
    last = now;
    const bottom = list.scrollHeight - list.clientHeight;
    if (list.scrollTop >= bottom - 1) direction = -1;
    else if (list.scrollTop <= 0) direction = 1;
    list.scrollTop += direction * step;
    if (times.length >= frames) {
      const rows = document.querySelectorAll('[data-testid^="' + rowPrefix + '"]').length;
      return resolve({ times, rows, nodes: document.getElementsByTagName('*').length });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

export type SteadyScroll = { times: number[]; rows: number; nodes: number };

export async function steadyScroll(
  page: Page,
  testId: string,
  rowPrefix: string,
  frames: number,
  step: number,
): Promise<SteadyScroll> {
  return (await page.evaluate(
    `(${STEADY_SCROLL})(${JSON.stringify([testId, rowPrefix, frames, step])})`,
  )) as SteadyScroll;
}
