import { control, openControlledAndSignIn } from './support/appPage';
import { expect, test, type Page } from './support/test';

// Where a save lies in the web build: a file of the origin private file system, written by a
// worker, or (where the browser has no workers able to write files) parts in Cache Storage.
test.use({ serviceWorkers: 'allow' });

const LONG = '/media/lecture-long.mp4';
const LONG_BYTES = 527_948;

type MediaRequest = { path: string; range: string | null; status: number; bytes: number };

const mediaLog = async (page: Page) =>
  ((await control(page, 'GET', 'media-log')).data.requests as MediaRequest[]).filter((r) => r.path === LONG);

const saveControl = (page: Page) => page.getByTestId('save-lecture-card-0');

// What the page's storage holds: files of the saved-lectures folder and saved cache entries.
const stored = (page: Page) =>
  page.evaluate(async () => {
    const files: Record<string, number> = {};
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('saved-lectures');
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
      ).entries()) {
        files[name] = (await handle.getFile()).size;
      }
    } catch {
      // no folder: nothing saved on disk
    }
    const cached = (await caches.has('saved-lectures-v1'))
      ? (await (await caches.open('saved-lectures-v1')).keys()).length
      : 0;
    return { files, cached };
  });

test('a save cut off until it fails resumes after a reload from the bytes on disk', async ({ page }) => {
  const cutAt = 100_000;
  // The first run and its three retries are each cut after 100 KB.
  await control(page, 'POST', 'faults', {
    endpoint: `media${LONG.slice('/media'.length)}`,
    mode: 'cut',
    afterBytes: cutAt,
    times: 4,
  });
  await openControlledAndSignIn(page);
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveAccessibleName('Failed: tap to retry', { timeout: 30_000 });
  const partial = await stored(page);
  expect(Object.values(partial.files)).toEqual([4 * cutAt]);
  expect(Object.keys(partial.files)[0]).toMatch(/\.part$/);

  await page.reload();
  await expect(saveControl(page)).toHaveAccessibleName('Failed: tap to retry', { timeout: 15_000 });
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveAccessibleName('Saved', { timeout: 20_000 });
  expect((await mediaLog(page)).map((r) => [r.range, r.status, r.bytes])).toEqual([
    [null, 200, cutAt],
    [`bytes=${cutAt}-`, 206, cutAt],
    [`bytes=${2 * cutAt}-`, 206, cutAt],
    [`bytes=${3 * cutAt}-`, 206, cutAt],
    [`bytes=${4 * cutAt}-`, 206, LONG_BYTES - 4 * cutAt],
  ]);
  // One whole file under its own name, nothing in the cache.
  const whole = await stored(page);
  expect(Object.values(whole.files)).toEqual([LONG_BYTES]);
  expect(Object.keys(whole.files)[0]).not.toMatch(/\.part$/);
  expect(whole.cached).toBe(0);
});

// The file was asked for twice: whole at first, then from a byte past zero to its end.
async function expectResumedOnce(page: Page) {
  const [first, resumed, ...more] = await mediaLog(page);
  expect(first.range).toBeNull();
  expect(more).toEqual([]);
  const from = Number(/^bytes=(\d+)-$/.exec(resumed.range ?? '')?.[1]);
  expect(from).toBeGreaterThan(0);
  expect([resumed.status, from + resumed.bytes]).toEqual([206, LONG_BYTES]);
}

async function throttle(page: Page, on: boolean) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? 20 : 0,
    downloadThroughput: on ? 100_000 : -1,
    uploadThroughput: on ? 100_000 : -1,
  });
}

test('a saving worker that dies fails its save, which a tap resumes from the bytes on disk in a fresh worker', async ({
  page,
}) => {
  await openControlledAndSignIn(page);
  await throttle(page, true);
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveAccessibleName(/^Saving [2-9]\d%/, { timeout: 20_000 });
  const saving = page.workers().find((w) => w.url().endsWith('/saved-files-worker.js'));
  // Gone without a word, as a crashed worker is.
  await saving!.evaluate(() => setTimeout(() => self.close(), 0));
  await expect(saveControl(page)).toHaveAccessibleName('Failed: tap to retry', { timeout: 30_000 });
  await throttle(page, false);
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveAccessibleName('Saved', { timeout: 20_000 });
  await expectResumedOnce(page);
  const whole = await stored(page);
  expect(Object.values(whole.files)).toEqual([LONG_BYTES]);
});

// Saves at 100 KB/s until the control says `saving`, reloads, then saves at full speed; the
// save resumes from a byte past the first.
async function reloadMidSave(page: Page, saving: RegExp) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 100_000,
    uploadThroughput: 100_000,
  });
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveAccessibleName(saving, { timeout: 20_000 });
  await page.reload();
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(saveControl(page)).toHaveAccessibleName('Saved', { timeout: 20_000 });
  await expectResumedOnce(page);
}

test('a reload in the middle of a save resumes it from the bytes on disk', async ({ page }) => {
  await openControlledAndSignIn(page);
  await reloadMidSave(page, /^Saving [2-9]\d%/);
});

test('without workers, a reload in the middle of a save of under 8 MB resumes from the bytes in the cache', async ({
  page,
}) => {
  await page.addInitScript(() => {
    delete (window as { Worker?: unknown }).Worker;
  });
  await openControlledAndSignIn(page);
  // Past two seconds in: the bytes held in the page have been written at least once.
  await reloadMidSave(page, /^Saving [4-9]\d%/);
  const saved = await stored(page);
  expect(saved.files).toEqual({});
  expect(saved.cached).toBeGreaterThan(2);
});

test('without workers the save goes to Cache Storage, and plays and seeks offline', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    delete (window as { Worker?: unknown }).Worker;
  });
  await openControlledAndSignIn(page);
  await saveControl(page).click();
  await expect(saveControl(page)).toHaveAccessibleName('Saved', { timeout: 20_000 });
  const saved = await stored(page);
  expect(saved.files).toEqual({});
  expect(saved.cached).toBeGreaterThan(1);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-saved')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('lecture-card-0').click();
  const time = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(1);
  await page.evaluate(() => {
    document.querySelector('video')!.currentTime = 300;
  });
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(301);
  await context.setOffline(false);
});
