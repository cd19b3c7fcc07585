/*
 * Checks how the app behaves when the player cannot start, and that it recovers. The trouble is
 * placed at three points: the player's code chunk is aborted by a browser route, the video address
 * fails through a back-end fault, and the media request is left unanswered. Each test begins from
 * a reset back end and a signed-in student, then opens the first card. Recovery is proven by the
 * video's clock moving, not by the element merely being there.
 */
import { ASHA, control, openLogin, signIn } from './support/appPage';
import { expect, test, type Page } from './support/test';

// The player's own chunk is fetched by the page, not from the service worker's cache.
test.use({ serviceWorkers: 'block' });

/**
 * The asterisk covers the part of the file name that differs between builds. The same constant has
 * to be used to add and to remove the route.
 */
const PLAYER_CHUNK = '**/_expo/static/js/web/LectureDetailScreen-*.js';

async function signedIn(page: Page) {
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
}

async function expectPlaying(page: Page) {
  await expect(page.locator('video')).toBeAttached();
  // An attached element may still be stuck, so the position is polled until it passes 0.3 seconds.
  // While there is no video the reading is 0, which keeps the poll going.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(0.3);
}

test.beforeEach(async ({ page }) => {
  await control(page, 'POST', 'reset');
});

test('a player whose code cannot be fetched says so, lets the list page, and loads once the network is back', async ({
  page,
  context,
}) => {
  // The route is set before signing in, so a request for the chunk made ahead of the click would
  // be stopped too.
  await context.route(PLAYER_CHUNK, (route) => route.abort('internetdisconnected'));
  await signedIn(page);

  await page.getByTestId('lecture-card-0').click();
  const failed = page.getByTestId('player-load-failed');
  await expect(failed).toContainText('The player could not be loaded.');
  await expect(page.getByText('Something went wrong', { exact: true })).toHaveCount(0);
  await failed.getByRole('button', { name: 'Back' }).click();

  // The list pages again: the "watching a lecture" mark did not stay behind.
  await page.getByTestId('lectures-list').hover();
  // One turn of the wheel may stop at the end of the rows loaded so far. Turning it again with a
  // short inner wait lets the next page arrive in between.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    // The scrolling test in the list suite treats 200 lectures as ten pages, so twenty a page.
    // Index 44 is then on the third page, 40 to 59, and shows only if paging works.
    await expect(page.getByTestId('lecture-card-44')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  // The first card may have been taken off the page while scrolling, so the list goes back to the
  // top before it is clicked again.
  await expect(async () => {
    await page.mouse.wheel(0, -8000);
    await expect(page.getByTestId('lecture-card-0')).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 30_000 });

  // Still offline, a second opening fails the same way; back online, Try again plays.
  await page.getByTestId('lecture-card-0').click();
  await expect(failed).toBeVisible();
  // The route has to go before Try again is pressed, or the new request would be aborted as well.
  await context.unroute(PLAYER_CHUNK);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expectPlaying(page);
});

test('a failed video address shows the failure text with Retry and Back, never an empty player', async ({
  page,
}) => {
  await signedIn(page);
  const failure = page.getByTestId('lecture-failure');
  // The cases cover two error statuses, a malformed answer, and a successful envelope whose url is
  // no usable address. All must end in the same failure text.
  for (const fault of [
    { mode: 'status', status: 500 },
    { mode: 'status', status: 404 },
    { mode: 'malformed' },
    { mode: 'envelope', code: 200, body: { url: 'xxxxx<html>not an address</html>xxxxx' } },
  ]) {
    await control(page, 'POST', 'faults', { endpoint: 'v1/admin/lecture-url', times: 1, ...fault });
    await page.getByTestId('lecture-card-0').click();
    // The second argument puts the current case into the error message, since the loop runs the
    // same check for all four.
    await expect(failure, JSON.stringify(fault)).toContainText('This lecture could not be loaded.');
    await expect(page.locator('video')).toHaveCount(0);
    await failure.getByRole('button', { name: 'Back' }).click();
    // The player has to be gone before the next round sets its fault and clicks the card.
    await expect(page.getByTestId('lecture-detail-screen')).toHaveCount(0);
  }

  // Retry asks for the address again, and this time it comes.
  await control(page, 'POST', 'faults', {
    endpoint: 'v1/admin/lecture-url',
    mode: 'status',
    status: 500,
    times: 1,
  });
  await page.getByTestId('lecture-card-0').click();
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expectPlaying(page);
});

test('leaving before the video starts throws nothing in the page', async ({ page }) => {
  // An init script runs before the page's own scripts, so the listener is there from the start.
  // The list is kept on window because it is filled in the page and read later by evaluate.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __rejections: string[] }).__rejections = seen;
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { name?: string; message?: string } | undefined;
      seen.push(`${reason?.name}: ${reason?.message}`);
    });
  });
  // Uncaught errors reported to the test are collected separately from the rejections noted inside
  // the page; both lists must end empty.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  // The video never arrives, so play() is still pending when the student leaves.
  await page.route('**/media/**', () => {});
  await signedIn(page);

  await page.getByTestId('lecture-card-0').click();
  // Only the element is awaited. Its media request gets no answer, so waiting for playback would
  // run into the time limit.
  await expect(page.locator('video')).toBeAttached();
  await page.getByTestId('lecture-back-button').click();
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  // A few frames for a rejection to surface.
  await page.evaluate(
    () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)))),
  );
  expect(await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections)).toEqual(
    [],
  );
  expect(pageErrors).toEqual([]);
});
