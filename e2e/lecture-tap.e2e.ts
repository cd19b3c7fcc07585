/*
 * Watches the network when a lecture card is tapped: which requests leave, in what order, and how
 * often. The listeners are attached once the list is on screen, so what sign-in and the list asked
 * for is not counted. The first test holds the player's script on a promise to separate the tap's
 * requests from the drawing of the screen.
 */
import { ASHA, openLogin, signIn } from './support/appPage';
import { expect, test } from './support/test';

// The player's own chunk is fetched by the page, not from the service worker's cache.
test.use({ serviceWorkers: 'block' });

const PLAYER_CHUNK = '**/_expo/static/js/web/LectureDetailScreen-*.js';

test('a tap asks for its lecture at once, before the player screen is drawn, and only once', async ({
  page,
  context,
}) => {
  // The player's code is held back until the lecture's requests have been seen.
  let release: () => void = () => undefined;
  // A promise runs its callback at once, so `release` is already the real resolver when the next
  // statement runs.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Routed before the app opens, so an early fetch of the chunk would be held too.
  await context.route(PLAYER_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();

  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/\/v1\/(student\/settings|admin\/lecture-url)$/.test(pathname)) asked.push(pathname);
  });
  await page.getByTestId('lecture-card-0').click();
  // The order matters as well: settings first, then the lecture's address.
  await expect.poll(() => asked).toEqual(['/v1/student/settings', '/v1/admin/lecture-url']);
  // Must stay ahead of `release()`; it shows that both requests left while the player could not
  // yet be drawn.
  await expect(page.getByTestId('lecture-detail-screen')).toHaveCount(0);

  release();
  await expect(page.locator('video')).toBeAttached();
  // `?? 0` keeps the poll going until a video exists, and a position past 0.3 shows that it really
  // plays.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  // Compared again once the player runs, since the drawn screen must not repeat the requests.
  expect(asked).toEqual(['/v1/student/settings', '/v1/admin/lecture-url']);
});

test('an open lecture asks for its video and no picture: the player draws its own inline', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  const pictures: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/assets/images/')) pictures.push(pathname);
  });
  await page.getByTestId('lecture-card-0').click();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  // The controls, with every picture they draw, shown and drawn.
  for (const control of ['play-pause-button', 'back-ten-button', 'forward-ten-button', 'full-screen-button'])
    await expect(page.getByTestId(control)).toBeVisible();
  // A broken image is also `complete` but has a natural width of 0, so both are tested. This wait
  // precedes the final check so that late picture requests are caught.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="lecture-detail-screen"] img')).every(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  expect(pictures).toEqual([]);
});
