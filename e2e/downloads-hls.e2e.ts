/*
 * Saves an HLS lecture and checks both what was fetched and what is played. The back end's media
 * log is the main witness: read after a save it shows which segments were asked for and in what
 * ranges, and cleared before playback it must stay empty. The video's height tells which rendition
 * is on screen. Other tests cut a segment short or shrink the storage quota to see how a save
 * resumes or is given up.
 */
import { control, openControlledAndSignIn, origin } from './support/appPage';
import { countSourceBuffers, sourceBuffersAdded } from './support/sourceBuffers';
import { expect, test, type Page } from './support/test';

// Saving a lecture that streams in parts (HLS): one rendition into Cache Storage, its playlist
// served by the service worker, its segments as byte ranges of the saved file.
test.use({ serviceWorkers: 'allow' });

// Asha's second card plays the 30 s sample as HLS.
const HLS_CARD = 1;
/**
 * The trailing slash makes this a folder prefix, to be compared with the start of a logged path or
 * extended with a segment's name.
 */
const RENDITION = (height: number) => `/media/hls/lecture-short/${height}p/`;

type MediaRequest = { path: string; range: string | null; status: number; bytes: number };

const mediaLog = async (page: Page) =>
  (await control(page, 'GET', 'media-log')).data.requests as MediaRequest[];
/**
 * Keeps segments alone, so requests for playlists do not disturb the counts.
 */
const segmentsIn = (log: MediaRequest[]) => log.filter((r) => r.path.endsWith('.m2ts'));

const saveControl = (page: Page, card: number) => page.getByTestId(`save-lecture-card-${card}`);

/**
 * One tap and then a wait: a save that needed a second tap would run into the timeout. The
 * cut-segment test relies on this to show that the save goes on by itself.
 */
async function save(page: Page, card: number) {
  await saveControl(page, card).click();
  await expect(saveControl(page, card)).toHaveAccessibleName('Saved', { timeout: 30_000 });
}

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('video');
    return { time: element?.currentTime ?? 0, height: element?.videoHeight ?? 0 };
  });

async function played(page: Page, past: number) {
  await expect.poll(async () => (await video(page)).time, { timeout: 20_000 }).toBeGreaterThan(past);
}

test.beforeEach(({ page }) => openControlledAndSignIn(page));

test('an HLS lecture saved from its card at 240p plays and seeks with no network', async ({
  page,
  context,
}) => {
  await save(page, HLS_CARD);
  // The default rendition only, every segment once.
  const saved = segmentsIn(await mediaLog(page));
  // The 30 s sample lies in 15 segments, about two seconds each. Status 200 shows that each was
  // sent whole, not as a range.
  expect(saved.length).toBe(15);
  expect(saved.every((r) => r.path.startsWith(RENDITION(240)) && r.status === 200)).toBe(true);

  // Clears what the save logged, so the empty log expected at the end speaks for playback alone.
  await control(page, 'DELETE', 'media-log');
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-saved')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('lecture-card-0').click();
  await expect(page.locator('video')).toBeAttached();
  await played(page, 1);
  expect((await video(page)).height).toBe(240);
  await page.evaluate(() => {
    document.querySelector('video')!.currentTime = 20;
  });
  // The seek puts the time at 20, so a value above 21 shows that the copy also plays on from
  // there.
  await played(page, 21);
  await context.setOffline(false);
  expect(await mediaLog(page)).toEqual([]);
});

test('the rendition picked on the Downloads page is the one saved, and it plays online with no media request', async ({
  page,
}) => {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-downloads').click();
  const choice = page.getByRole('radiogroup', { name: 'Quality of lectures that stream in parts' });
  await expect(choice.getByRole('radio', { name: '240p' })).toBeChecked();
  await choice.getByRole('radio', { name: '360p' }).click();
  await expect(choice.getByRole('radio', { name: '360p' })).toBeChecked();
  // By keyboard the group is one Tab stop, and the arrows move and choose.
  await page.keyboard.press('ArrowLeft');
  // The arrow moves both the choice and the focus, so both are checked. The next arrow goes back
  // to 360p, which must be the choice left standing for the save below.
  await expect(choice.getByRole('radio', { name: '240p' })).toBeChecked();
  await expect(choice.getByRole('radio', { name: '240p' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(choice.getByRole('radio', { name: '360p' })).toBeFocused();
  // Also true when the group element itself has the focus, so false means that the focus has left
  // it altogether.
  const focusInGroup = () => choice.evaluate((group) => group.contains(document.activeElement));
  // Were 240p a Tab stop of its own, going back from 360p would land on it and stay inside the
  // group.
  await page.keyboard.press('Shift+Tab');
  expect(await focusInGroup()).toBe(false);
  await page.keyboard.press('Tab');
  await expect(choice.getByRole('radio', { name: '360p' })).toBeFocused();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await save(page, HLS_CARD);
  expect(segmentsIn(await mediaLog(page)).every((r) => r.path.startsWith(RENDITION(360)))).toBe(true);
  await control(page, 'DELETE', 'media-log');
  // The network is on here, so the empty log below shows that the saved copy was chosen although
  // streaming was possible.
  await page.getByTestId(`lecture-card-${HLS_CARD}`).click();
  await expect(page.getByTestId('player-save')).toHaveAccessibleName('Saved');
  await played(page, 1);
  // 360 can come only from the rendition picked above, as the default one is 240 high.
  expect((await video(page)).height).toBe(360);
  expect(await mediaLog(page)).toEqual([]);
});

test('where the browser’s own player is not used (as in Safari and Firefox), a saved copy plays offline through hls.js, opened twice, with no media request', async ({
  page,
  context,
}) => {
  // No userAgentData, as in Safari and Firefox: the copy goes to hls.js. Media Source buffers
  // show hls.js feeding the element.
  await page.addInitScript(() => {
    // Set on the prototype, where the browser defines it, and in force from the reload below. The
    // save before that still runs with the property in place.
    Object.defineProperty(Navigator.prototype, 'userAgentData', { get: () => undefined });
  });
  await page.addInitScript(countSourceBuffers);
  await save(page, HLS_CARD);
  await control(page, 'DELETE', 'media-log');
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-saved')).toBeVisible({ timeout: 15_000 });
  const sourceBuffers = () => sourceBuffersAdded(page);

  await page.getByTestId('lecture-card-0').click();
  // Past the least a lecture is resumed from.
  await played(page, 7);
  expect(await sourceBuffers()).toBeGreaterThan(0);
  // Read while the video still runs, so the true place on leaving may be slightly later; the
  // two-second tolerance below takes that up.
  const left = (await video(page)).time;
  await page.getByTestId('lecture-back-button').click();
  // Read after leaving the player, so any growth seen later belongs to the second opening.
  const before = await sourceBuffers();

  // Opened again: a player of its own (its buffers are new), at the place left.
  await page.getByTestId('lecture-card-0').click();
  await expect(page.getByTestId('resume-notice')).toBeVisible();
  await expect
    .poll(async () => Math.abs((await video(page)).time - left), { timeout: 10_000 })
    .toBeLessThan(2);
  expect(await sourceBuffers()).toBeGreaterThan(before);
  expect((await video(page)).height).toBe(240);
  await context.setOffline(false);
  expect(await mediaLog(page)).toEqual([]);
});

test('a save cut inside a segment resumes at that segment from the byte it had', async ({ page }) => {
  const cutAt = 10_000;
  const cutSegment = `${RENDITION(240)}seg003.m2ts`;
  // Fault endpoints are written without the leading slash, hence `slice(1)`. With `times: 1` the
  // first request for this segment is cut and the one that resumes it runs through.
  await control(page, 'POST', 'faults', {
    endpoint: cutSegment.slice(1),
    mode: 'cut',
    afterBytes: cutAt,
    times: 1,
  });
  await save(page, HLS_CARD);
  const log = segmentsIn(await mediaLog(page));
  // The first answer stops at 10,000 bytes, numbered 0 to 9,999, so the second request starts at
  // byte 10,000. Its length depends on the segment's size and is left open.
  expect(log.filter((r) => r.path === cutSegment).map((r) => [r.range, r.status, r.bytes])).toEqual([
    [null, 200, cutAt],
    [`bytes=${cutAt}-`, 206, expect.any(Number)],
  ]);
  // The segments before it were not asked for again.
  expect(log.filter((r) => r.path.endsWith('seg000.m2ts'))).toHaveLength(1);
});

test('a full quota stops an HLS save with the message and leaves no partial copy', async ({ page }) => {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  // The limit is set from what is already in use, leaving about 100 KB of room, which runs out
  // during the save.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: origin(), quotaSize: usage + 100_000 });
  await saveControl(page, HLS_CARD).click();
  await expect(saveControl(page, HLS_CARD)).toHaveAccessibleName('Failed: tap to retry', { timeout: 20_000 });
  await expect(page.getByText('Not enough space to save this lecture').first()).toBeVisible();
  // Neither in the cache nor on disk, wherever the save was going.
  const left = await page.evaluate(async () => {
    const keys: string[] = [];
    // Caches under other names are not part of a save and are passed over.
    for (const name of await caches.keys())
      if (name.startsWith('saved-'))
        keys.push(...(await (await caches.open(name)).keys()).map((request) => request.url));
    const root = await navigator.storage.getDirectory();
    // Creating the folder if it is missing lets "never made" read as empty instead of throwing.
    const dir = await root.getDirectoryHandle('saved-lectures', { create: true });
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) keys.push(name);
    return keys.length;
  });
  expect(left).toBe(0);
  // Without a size the override is lifted and the origin has its usual quota again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: origin() });
});
