/*
 * Follows saved lectures through their life in the web build: saving, playing offline, removal,
 * change of student, full storage, damage and a failing back end. Most tests save a card, clear
 * the media log and then play, so that an empty log shows the bytes came from the device. The
 * tests act on the page's network, its storage and the back end's faults, and then compare what
 * the student sees with what was requested. Card numbers shift: offline, the list holds saved
 * lectures alone and counts them from 0.
 */
import {
  ASHA,
  control,
  openControlledAndSignIn,
  origin,
  ROHAN,
  signIn as fillSignIn,
  signOut,
} from './support/appPage';
import { expect, test, type Page } from './support/test';

// Saved lectures in the web build: Cache Storage, answered by the service worker.
test.use({ serviceWorkers: 'allow' });

// Asha's first and third cards play these files (the second streams in parts, as HLS).
const LONG = '/media/lecture-long.mp4';
const CLIP = '/media/lecture-clip.mp4';

type MediaRequest = { path: string; range: string | null; status: number; bytes: number };

const mediaLog = async (page: Page) =>
  (await control(page, 'GET', 'media-log')).data.requests as MediaRequest[];

/**
 * Filling in the form is not enough: the next step needs the list, so this waits until it is on
 * screen.
 */
async function signIn(page: Page, who: { email: string; password: string }) {
  await fillSignIn(page, who.email, who.password);
  await expect(page.getByTestId('lectures-list-screen')).toBeVisible({ timeout: 15_000 });
}

const saveControl = (page: Page, card: number) => page.getByTestId(`save-lecture-card-${card}`);

async function save(page: Page, card: number) {
  await saveControl(page, card).click();
  // The control's accessible name carries the state of the save, so this returns when the copy is
  // complete, not when the download starts.
  await expect(saveControl(page, card)).toHaveAccessibleName('Saved', { timeout: 20_000 });
}

async function openDownloads(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-downloads').click();
  await expect(page.getByTestId('downloads-page')).toBeVisible();
}

/**
 * Gives 0 while there is no video element, so a poll for a later time also waits for the player to
 * appear.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

test.beforeEach(({ page }) => openControlledAndSignIn(page));

test('a lecture saved from its card opens, plays and seeks with no network, and is removed from Downloads', async ({
  page,
  context,
}) => {
  const card = page.getByTestId('lecture-card-0');
  const before = await card.boundingBox();
  await expect(saveControl(page, 0)).toHaveAccessibleName('Save for offline');
  await save(page, 0);
  // The tap saved the lecture and did not open it; the card kept its size.
  await expect(page.getByTestId('lectures-list-screen')).toBeVisible();
  expect(await card.boundingBox()).toEqual(before);

  await control(page, 'DELETE', 'media-log');
  await context.setOffline(true);
  // Offline, the saved lectures drawn as the list ask the back end for nothing (no page, no message).
  const asked: string[] = [];
  // Attached before the reload, so that requests made during start-up are caught as well. Paths
  // outside `/v1/`, such as the app's own scripts, are left out.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/v1/')) asked.push(pathname);
  });
  await page.reload();
  await expect(page.getByTestId('offline-saved')).toBeVisible({ timeout: 15_000 });
  // The list's end would have asked as soon as it was laid out.
  await page.waitForTimeout(2000);
  expect(asked).toEqual([]);
  await expect(page.getByText('Some error occured. Please try again later.')).toHaveCount(0);
  await page.getByTestId('lecture-card-0').click();
  await expect(page.locator('video')).toBeAttached();
  // The player's own pictures are there too, though it was never opened online.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Runs inside a poll, as the pictures may not be in the page yet when the video is.
        const pictures = Array.from(
          document.querySelectorAll<HTMLImageElement>('[data-testid="lecture-detail-screen"] img'),
        );
        // `complete` is also true for an image that failed to load, so the width is needed to show
        // that there is a picture. Without the length check an empty list would pass.
        return pictures.length > 0 && pictures.every((image) => image.complete && image.naturalWidth > 0);
      }),
    )
    .toBe(true);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  await page.evaluate(() => {
    document.querySelector('video')!.currentTime = 300;
  });
  // Starting from 300, a time past 301 shows that the copy plays on after a jump far beyond what
  // had been played.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(301);
  // A saved copy in one file needs no hls.js: its code is not fetched ahead of the tap.
  const scripts = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  // The name carries a hash of hex digits that changes with the build, so it is matched by
  // pattern.
  expect(scripts.filter((name) => /\/hlsEngine-[0-9a-f]+\.js$/.test(name))).toEqual([]);
  await page.goBack();

  await page.getByTestId('offline-open-downloads').click();
  await expect(page.getByTestId('download-row-0')).toContainText('Kinematics');
  await expect(page.getByTestId('download-state-0')).toContainText('Saved');
  await page.getByRole('button', { name: /^Remove… / }).click();
  // Role names match by substring unless `exact` is set; without it this would also fit the row's
  // own button, whose name begins with "Remove…".
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByTestId('downloads-empty')).toBeVisible();
  await context.setOffline(false);
  // The log was cleared right after the save, so this covers the reload, the playing and the seek.
  expect(await mediaLog(page)).toEqual([]);
});

test('playing a saved lecture online asks the network for nothing of its file', async ({ page }) => {
  await save(page, 2);
  await control(page, 'DELETE', 'media-log');
  await page.getByTestId('lecture-card-2').click();
  // The player's top bar carries the same control, in the same state.
  await expect(page.getByTestId('player-save')).toHaveAccessibleName('Saved');
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  // The page is online throughout, so an empty log means the saved copy was preferred to the
  // network and not merely used for lack of one.
  expect(await mediaLog(page)).toEqual([]);
});

test('another student sees none of the saved lectures, and they are back at the next sign-in', async ({
  page,
}) => {
  await save(page, 2);
  // Signing out must hide the copies without deleting them: Rohan finds an empty page, and Asha
  // has her lecture back without saving it again.
  await signOut(page);
  await signIn(page, ROHAN);
  await openDownloads(page);
  await expect(page.getByTestId('downloads-empty')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await signOut(page);
  await signIn(page, ASHA);
  await expect(saveControl(page, 2)).toHaveAccessibleName('Saved');
});

test('a save cut after N bytes resumes from byte N', async ({ page }) => {
  const cutAt = 200_000;
  // The slice turns `/media/lecture-long.mp4` into `media/lecture-long.mp4`, the form in which
  // faults name their endpoint. One cut is ordered, so the request that resumes is left alone.
  await control(page, 'POST', 'faults', {
    endpoint: `media${LONG.slice('/media'.length)}`,
    mode: 'cut',
    afterBytes: cutAt,
    times: 1,
  });
  await save(page, 0);
  const log = (await mediaLog(page)).filter((r) => r.path === LONG);
  // The two answers fit without gap or overlap: 200,000 bytes, then 527,948 - 200,000 = 327,948
  // from byte 200,000 on.
  expect(log.map((r) => [r.range, r.status, r.bytes])).toEqual([
    [null, 200, cutAt],
    [`bytes=${cutAt}-`, 206, 527_948 - cutAt],
  ]);
});

test('a full disk stops the save with a message and keeps the other saved lecture', async ({ page }) => {
  await save(page, 2);
  // Measured after the first save, so that lecture's bytes count as used. The limit then leaves
  // about 100,000 bytes of room, too little for the 527,948 of the long file.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: origin(), quotaSize: usage + 100_000 });
  await saveControl(page, 0).click();
  await expect(saveControl(page, 0)).toHaveAccessibleName('Failed: tap to retry', { timeout: 20_000 });
  await expect(page.getByText('Not enough space to save this lecture').first()).toBeVisible();
  await expect(saveControl(page, 2)).toHaveAccessibleName('Saved');
  // On disk, the other lecture's whole file is all that is left; the partial one is gone.
  const onDisk = await page.evaluate(async () => {
    // The folder is not created here: the finished save must already have made it, and the lookup
    // throws if it did not.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('saved-lectures');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  expect(onDisk).toHaveLength(1);
  expect(onDisk[0]).not.toMatch(/\.part$/);
  // Lifts the limit by leaving out the size; the rows checked next must still show the outcome
  // reached under it.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: origin() });
  await openDownloads(page);
  await expect(page.getByTestId('download-state-0')).toContainText('Saved');
  await expect(page.getByTestId('download-row-1')).toContainText('Not enough space to save this lecture');
  // One request in all: the failure of the other save did not cause the finished lecture to be
  // fetched again.
  expect((await mediaLog(page)).filter((r) => r.path === CLIP)).toHaveLength(1);
});

test('viewing statistics made offline from a saved lecture reach the back end later, once', async ({
  page,
  context,
}) => {
  // Asks the back end what it holds for Asha. It is also used while the page is offline, to show
  // that nothing has arrived yet.
  const received = async () =>
    (await control(page, 'GET', `stats?email=${ASHA.email}`)).data.stats as { lectureId: string }[];
  // Counts the records still waiting in the page's local storage; a key that was never written
  // counts as none.
  const waiting = () =>
    page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('statistics-outbox') ?? '{"records":[]}') as { records: unknown[] })
          .records.length,
    );
  await save(page, 0);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-saved')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('lecture-card-0').click();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  // A progress report carries the position to the player's state.
  await page.waitForTimeout(700);
  await page.goBack();
  // Leaving the player is what puts the record in the outbox; polling allows for the write coming
  // a little after the navigation.
  await expect.poll(waiting).toBe(1);
  expect(await received()).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await received()).length, { timeout: 15_000 }).toBe(1);
  // Delivery and removal are two steps. A record that stayed in the outbox after arriving could be
  // sent a second time.
  await expect.poll(waiting).toBe(0);
  // Nothing is left to send again: a reload delivers nothing more.
  await page.reload();
  await expect(page.getByTestId('lecture-card-0')).toBeVisible({ timeout: 15_000 });
  // A second delivery would come unannounced, so there is nothing to poll for; the pause gives it
  // time to show up before the count is taken.
  await page.waitForTimeout(1000);
  expect(await received()).toHaveLength(1);
});

test('offline, Continue watching keeps to the saved lectures, after a reload too', async ({
  page,
  context,
}) => {
  // Card 0 is saved and card 2 is not, though both are watched below. That difference decides
  // which of them may stay in the row offline.
  await save(page, 0);
  for (const [card, at] of [
    [0, 60],
    [2, 6],
  ]) {
    await page.getByTestId(`lecture-card-${card}`).click();
    // Waits for real playback before seeking, so the jump is made on a video that has already
    // loaded.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // The position is passed as an argument because the function runs in the browser and cannot
    // see the loop's variables.
    await page.evaluate((to) => {
      document.querySelector('video')!.currentTime = to;
    }, at);
    // For card 0 this means past 60.5, for card 2 past 6.5, so each lecture has played on from its
    // new place before it is left.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(at + 0.5);
    await page.goBack();
  }
  const row = page.getByTestId('continue-watching');
  await expect(row).toContainText('Kinematics');
  await expect(row).toContainText('Sets and Functions');

  // Unsaved, the lecture would only answer "Please go online".
  await context.setOffline(true);
  // No reload yet: the row has to react to the loss of the network by itself. The same pair of
  // checks is repeated after the reload, when it is built afresh.
  await expect(row).not.toContainText('Sets and Functions');
  await expect(row).toContainText('Kinematics');

  await page.reload();
  await expect(page.getByTestId('offline-saved')).toBeVisible({ timeout: 15_000 });
  await expect(row).toContainText('Kinematics');
  await expect(row).not.toContainText('Sets and Functions');
  await page.getByTestId('continue-card-0').click();
  await expect(page.getByText(/^Resumed at /)).toBeVisible({ timeout: 15_000 });
  // Playback past 60 shows that the place set online was kept across the reload and applied to the
  // saved copy.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(60);
});

test('a saved copy whose file goes after the start is not played: offline it is damaged, and is saved again online', async ({
  page,
  context,
}) => {
  await save(page, 2);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-saved')).toBeVisible({ timeout: 15_000 });
  // Found whole by the check at start, the copy loses its file only now, as another tab's
  // removal would leave it: the tap starts it at once, and the check after that finds it gone.
  // Wherever the save lies: a file on disk, or an entry listing its parts in the cache.
  await page.evaluate(async () => {
    const cache = await caches.open('saved-lectures-v1');
    for (const request of await cache.keys()) {
      // Removes the entries that describe a save and leaves its parts, so bytes may remain with
      // nothing to say what they belong to.
      if (!new URL(request.url).pathname.includes('/part/')) await cache.delete(request);
    }
    const root = await navigator.storage.getDirectory();
    // A save held in the cache may have made no folder; creating it leaves the loop below with
    // nothing to do instead of failing.
    const dir = await root.getDirectoryHandle('saved-lectures', { create: true });
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await dir.removeEntry(name);
    }
  });
  await page.getByTestId('lecture-card-0').click();
  await expect(page.getByTestId('saved-copy-damaged')).toContainText(
    'This saved lecture is damaged. Download it again.',
    { timeout: 15_000 },
  );
  // The message alone is not enough: the player that the tap started must be gone too.
  await expect(page.locator('video')).toHaveCount(0);

  await context.setOffline(false);
  // Emptied before the new download, so the clip's path in the log below can come only from that.
  await control(page, 'DELETE', 'media-log');
  await page.getByTestId('saved-copy-download-again').click();
  await expect(page.getByTestId('player-save')).toHaveAccessibleName('Saved', { timeout: 20_000 });
  expect((await mediaLog(page)).map((r) => r.path)).toContain(CLIP);
});

test('on a link that fails while the phone says it is connected, the saved lectures stand in for the list', async ({
  page,
}) => {
  await save(page, 0);
  // Only the lectures endpoint answers 503, while the browser still counts as online. The fault
  // has no `times` and is taken away further down, before the retry.
  await control(page, 'POST', 'faults', { endpoint: 'v1/admin/lectures', mode: 'status', status: 503 });
  await control(page, 'DELETE', 'media-log');
  await page.reload();
  await expect(page.getByTestId('list-retry-button')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('offline-saved')).toContainText('Your saved lectures');
  await expect(page.getByTestId('lecture-card-0')).toContainText('Kinematics');
  await page.getByTestId('lecture-card-0').click();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  // Media requests were not made to fail, so the empty log shows that the saved copy was used by
  // choice.
  expect(await mediaLog(page)).toEqual([]);
  await page.goBack();

  // Retry, once the link is back, gives the list as ever.
  await control(page, 'DELETE', 'faults');
  await page.getByTestId('list-retry-button').click();
  await expect(page.getByTestId('offline-saved')).toHaveCount(0);
  // One lecture was saved, so a second card can come only from the full list.
  await expect(page.getByTestId('lecture-card-1')).toBeVisible();
});
