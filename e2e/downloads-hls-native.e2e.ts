/*
 * Saves an HLS lecture, goes offline, reloads, and tells from the page which of two players runs
 * the copy. Media Source buffers point to hls.js, while requests under `/__saved/` show data
 * coming through the service worker. Sign-in happens before each test, so init scripts added
 * inside a test first run at the reload in `saveThenGoOffline`. The scripts must therefore be
 * added before that call.
 */
import { control, openControlledAndSignIn } from './support/appPage';
import { countSourceBuffers } from './support/sourceBuffers';
import { expect, test, type Page } from './support/test';

// In desktop Chromium a saved copy in parts plays in the browser's own HLS player, from blob
// addresses of its playlist and file; hls.js plays it when that player cannot.
test.use({ serviceWorkers: 'allow' });

// Asha's second card plays the 30 s sample as HLS.
const HLS_CARD = 1;

// Counts the errors the player's own handler hears (expo-video sets the element's onerror).
const COUNT_PLAYER_ERRORS = () => {
  // Playwright sends this function to the page as source, so it can use nothing from the
  // surrounding module. The count lives on `window`, where `state` reads it.
  const scope = window as unknown as { __playerErrors: number };
  scope.__playerErrors = 0;
  // The native accessor is kept because the wrapper still needs its setter to register the
  // listener on the element.
  const handler = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'onerror')!;
  Object.defineProperty(HTMLElement.prototype, 'onerror', {
    ...handler,
    // A null listener goes through unwrapped, so clearing `onerror` still clears it. Listeners
    // added with `addEventListener` do not pass here and are not counted.
    set(this: HTMLElement, listener: ((event: Event) => unknown) | null) {
      handler.set!.call(
        this,
        listener &&
          ((event: Event) => {
            scope.__playerErrors += 1;
            return listener.call(this, event);
          }),
      );
    },
  });
};
// The browser's own player is handed a playlist it cannot read.
const SPOIL_BLOB_PLAYLISTS = () => {
  // Taken before the replacement below, which would otherwise call itself without end. The spoiled
  // blob keeps its type, so it is still offered as a playlist; blobs of other types pass
  // unchanged.
  const make = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) =>
    object instanceof Blob && object.type === 'application/vnd.apple.mpegurl'
      ? make(new Blob(['not a playlist'], { type: object.type }))
      : make(object);
};

/**
 * With no video element the numbers read 0 and the address is empty, so polls can start before the
 * player is drawn. Resource entries belong to one document: `workerRequests` starts again at a
 * reload but adds up over several openings within the same page.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('video');
    return {
      time: element?.currentTime ?? 0,
      rate: element?.playbackRate ?? 0,
      height: element?.videoHeight ?? 0,
      src: element?.src ?? '',
      sourceBuffers: (window as unknown as { __sourceBuffers: number }).__sourceBuffers,
      playerErrors: (window as unknown as { __playerErrors?: number }).__playerErrors,
      workerRequests: performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/__saved/')).length,
    };
  });

async function played(page: Page, past: number) {
  await expect.poll(async () => (await state(page)).time, { timeout: 20_000 }).toBeGreaterThan(past);
}

async function saveThenGoOffline(page: Page, context: { setOffline: (offline: boolean) => Promise<void> }) {
  await page.getByTestId(`save-lecture-card-${HLS_CARD}`).click();
  await expect(page.getByTestId(`save-lecture-card-${HLS_CARD}`)).toHaveAccessibleName('Saved', {
    timeout: 30_000,
  });
  // The save itself filled the log. Cleared here, an empty log at the end of a test means that
  // playing asked the back end for no media.
  await control(page, 'DELETE', 'media-log');
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-saved')).toBeVisible({ timeout: 15_000 });
}

test.beforeEach(({ page }) => openControlledAndSignIn(page));

test('offline, a saved copy in parts plays in the browser’s own player, resumes at the student’s speed and seeks', async ({
  page,
  context,
}) => {
  await page.addInitScript(countSourceBuffers);
  await saveThenGoOffline(page, context);
  // Offline the list holds just the saved lecture, so the one saved as card 1 is now card 0.
  await page.getByTestId('lecture-card-0').click();
  await played(page, 1);
  const first = await state(page);
  expect(first).toMatchObject({ height: 240, sourceBuffers: 0, workerRequests: 0 });
  expect(first.src).toMatch(/^blob:/);

  await page.getByTestId('video-touch-area').click({ position: { x: 200, y: 60 } });
  await page.getByTestId('speed-button').click();
  await page.getByTestId('speed-option-2x').click();
  await expect.poll(async () => (await state(page)).rate).toBe(2);
  await played(page, 6);
  const left = (await state(page)).time;
  await page.getByTestId('lecture-back-button').click();

  // Opened again: the same blob addresses, the remembered place and speed.
  await page.getByTestId('lecture-card-0').click();
  await expect(page.getByTestId('resume-notice')).toBeVisible();
  // At double speed a player that resumed at the right place is more than two seconds past it
  // after about one second, so the poll needs one close reading, not a lasting one.
  await expect
    .poll(async () => Math.abs((await state(page)).time - left), { timeout: 10_000 })
    .toBeLessThan(2);
  expect(await state(page)).toMatchObject({ rate: 2, sourceBuffers: 0 });
  await page.evaluate(() => {
    document.querySelector('video')!.currentTime = 20;
  });
  // The seek alone gives 20; passing 21 takes a further second of real playback, well inside the
  // 30 s sample.
  await played(page, 21);
  await context.setOffline(false);
  // Covers both openings, as there was no reload between them.
  expect((await state(page)).workerRequests).toBe(0);
  expect((await control(page, 'GET', 'media-log')).data.requests).toEqual([]);
});

test('when the browser’s own player cannot read the copy, the same copy plays through hls.js, not called damaged', async ({
  page,
  context,
}) => {
  await page.addInitScript(countSourceBuffers);
  await page.addInitScript(SPOIL_BLOB_PLAYLISTS);
  await page.addInitScript(COUNT_PLAYER_ERRORS);
  await saveThenGoOffline(page, context);
  await page.getByTestId('lecture-card-0').click();
  await played(page, 2);
  const now = await state(page);
  expect(now.height).toBe(240);
  // Buffers were added, so Media Source fed the element; in the test above the count stays 0.
  expect(now.sourceBuffers).toBeGreaterThan(0);
  // The browser's own player failed, and only the fallback heard it.
  expect(now.playerErrors).toBe(0);
  // hls.js reads the copy through the service worker.
  expect(now.workerRequests).toBeGreaterThan(0);
  // Checked once playback has passed two seconds, when the switch of player is already over.
  await expect(page.getByTestId('saved-copy-damaged')).toHaveCount(0);
  await expect(page.getByTestId('player-retry-button')).toHaveCount(0);
  await context.setOffline(false);
  expect((await control(page, 'GET', 'media-log')).data.requests).toEqual([]);
});
