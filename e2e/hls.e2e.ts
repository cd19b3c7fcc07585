/*
 * Plays HLS and MP4 lectures in the browser and checks seeking, speed, the quality list, the
 * automatic choice of rendition and recovery from failed media requests. Results are read mostly
 * from the video element itself, since its picture height tells which rendition is on screen
 * whatever the label says. Tests that slow the link or break media files do so after signing in
 * and before opening the lecture, so that the playback is what meets the trouble.
 */
import { ASHA, control, openAndSignIn, openLogin, signIn } from './support/appPage';
import { expect, test, type Page } from './support/test';

// Lectures on the 30 s sample (cards 1, 4, 7, …) are HLS; card 0 is an MP4.
const HLS_CARD = 'lecture-card-1';
const NEXT_HLS_CARD = 'lecture-card-4';
const MP4_CARD = 'lecture-card-0';

type VideoState = { currentTime: number; videoHeight: number; playbackRate: number; src: string };

/**
 * Gives null while the page has no video element, so polls that may run early fall back to 0.
 * videoHeight is 0 until the picture size is known and then follows the rendition being shown.
 */
const video = (page: Page) =>
  page.evaluate((): VideoState | null => {
    const element = document.querySelector('video');
    return element
      ? {
          currentTime: element.currentTime,
          videoHeight: element.videoHeight,
          playbackRate: element.playbackRate,
          src: element.currentSrc,
        }
      : null;
  });

async function signInToList(page: Page) {
  await openAndSignIn(page, ASHA);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
}

/**
 * Waits until the position has passed playedPast seconds, because an attached element may still be
 * loading. Tests pass a larger value where playback must first settle or get through a difficult
 * stretch.
 */
async function openLecture(page: Page, card: string, playedPast = 0.5) {
  await page.getByTestId(card).click();
  await expect(page.locator('video')).toBeAttached();
  await expect
    .poll(async () => (await video(page))?.currentTime ?? 0, { timeout: 30_000 })
    .toBeGreaterThan(playedPast);
}

async function leaveLecture(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
}

/**
 * The quality and speed buttons are looked for after this tap. It lands near the top of the touch
 * area instead of at its centre, where Playwright clicks by default.
 */
const showControls = (page: Page) =>
  page.getByTestId('video-touch-area').click({ position: { x: 200, y: 40 } });

test.beforeEach(async ({ page }) => {
  await control(page, 'POST', 'reset');
});

test('an HLS lecture plays through hls.js, seeks and changes speed; an MP4 lecture has no quality control', async ({
  page,
}) => {
  await signInToList(page);
  await openLecture(page, HLS_CARD);
  // hls.js feeds the element through Media Source Extensions.
  expect((await video(page))!.src).toMatch(/^blob:/);
  await showControls(page);
  await expect(page.getByRole('button', { name: /^Quality: Auto/ })).toBeVisible();

  await page.getByTestId('forward-ten-button').click();
  // Playback had just passed 0.5 s, so a jump of ten seconds puts it beyond 10.
  await expect.poll(async () => (await video(page))!.currentTime).toBeGreaterThan(10);
  await page.getByTestId('speed-button').click();
  await page.getByTestId('speed-option-1.5x').click();
  await expect.poll(async () => (await video(page))!.playbackRate).toBe(1.5);
  // A starting point for the next check: the position must move on by more than a second, which
  // shows that the stream still plays at the new speed.
  const after = (await video(page))!.currentTime;
  await expect.poll(async () => (await video(page))!.currentTime).toBeGreaterThan(after + 1);

  await leaveLecture(page);
  await openLecture(page, MP4_CARD);
  expect((await video(page))!.src).toMatch(/\.mp4$/);
  await showControls(page);
  await expect(page.getByTestId('speed-button')).toBeVisible();
  // The speed button was seen first, so the controls are up and the quality button is missing for
  // this lecture, not merely hidden.
  await expect(page.getByTestId('quality-button')).toHaveCount(0);
});

test('"240p" chosen from the list is kept for the next HLS lecture, and Auto comes back', async ({
  page,
}) => {
  await signInToList(page);
  await openLecture(page, HLS_CARD);
  await showControls(page);
  await page.getByTestId('quality-button').click();
  const options = page.getByRole('radiogroup', { name: 'Quality' }).getByRole('radio');
  // Auto comes first, then the renditions from highest to lowest. The key presses below rely on
  // this order: ArrowUp from 240p reaches 360p, and Home reaches Auto. Auto is matched by its
  // beginning because its label can also name the current rendition.
  await expect(options).toHaveText([/^Auto/, '360p', '240p', '144p']);
  await expect(page.getByTestId('quality-option-Auto')).toHaveAttribute('aria-checked', 'true');
  // The tap-away layer behind the open list names that list, and closes it.
  await page.getByRole('button', { name: 'Close quality list' }).click();
  await expect(page.getByTestId('quality-options')).toHaveCount(0);
  await page.getByTestId('quality-button').click();
  await page.getByTestId('quality-option-240p').click();
  // The height changes when pictures of the new rendition reach the screen, which can be some time
  // after the click.
  await expect.poll(async () => (await video(page))!.videoHeight, { timeout: 20_000 }).toBe(240);
  await expect(page.getByRole('button', { name: 'Quality: 240p' })).toBeVisible();

  await leaveLecture(page);
  await openLecture(page, NEXT_HLS_CARD);
  // Read once, without polling: the kept choice must already hold just after the next lecture
  // starts.
  expect((await video(page))!.videoHeight).toBe(240);
  await showControls(page);
  // The keyboard works the list as it does the speed list.
  await page.getByRole('button', { name: 'Quality: 240p' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('quality-option-240p')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('quality-option-240p')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('quality-option-360p')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('quality-options')).toHaveCount(0);
  await expect(page.getByTestId('quality-button')).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Home');
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: /^Quality: Auto/ })).toBeVisible();
  await expect(page.getByTestId('quality-button')).toBeFocused();
});

test('under an emulated 320 kbit/s link Auto plays at or below 240p', async ({ page }) => {
  await signInToList(page);
  const cdp = await page.context().newCDPSession(page);
  // Throughput is given in bytes per second, so 320,000 bits become 40,000 bytes.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: 320_000 / 8,
    uploadThroughput: 320_000 / 8,
  });
  await openLecture(page, HLS_CARD, 6);
  // Six samples, a second apart, so that a brief climb to a higher rendition is likely to be seen
  // too.
  const heights: number[] = [];
  for (let i = 0; i < 6; i += 1) {
    heights.push((await video(page))!.videoHeight);
    await page.waitForTimeout(1000);
  }
  expect(Math.max(...heights)).toBeLessThanOrEqual(240);
  // A height of 0 would pass the upper limit without any picture, so it is ruled out here.
  expect(Math.min(...heights)).toBeGreaterThan(0);
});

test('on a link where each request waits long, the next segments are already on their way while one loads', async ({
  page,
}) => {
  await signInToList(page);
  const cdp = await page.context().newCDPSession(page);
  // The request events counted below are sent to this session only after the Network domain is
  // enabled.
  await cdp.send('Network.enable');
  // Each request waits a full second, while 180,000 bytes per second is about 1.44 Mbit/s. Loading
  // segments strictly one after another would spend much of the time waiting.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1000,
    downloadThroughput: 180_000,
    uploadThroughput: 84_375,
  });
  // Segment requests on the wire, and the most at once.
  const open = new Set<string>();
  let most = 0;
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (!/\/seg\d+\.m2ts$/.test(request.url)) return;
    open.add(requestId);
    // Keeps the peak, as the set shrinks again. With three open, one finishing and another
    // starting, the peak stays 3.
    most = Math.max(most, open.size);
  });
  const done = ({ requestId }: { requestId: string }) => open.delete(requestId);
  cdp.on('Network.loadingFinished', done);
  // A failed or cancelled request leaves the set as well, or it would count as open for the rest
  // of the test.
  cdp.on('Network.loadingFailed', done);
  await openLecture(page, HLS_CARD, 4);
  expect(most).toBeGreaterThanOrEqual(3);
});

test('a failed segment does not end playback; an unreadable playlist shows the failure message', async ({
  page,
}) => {
  await signInToList(page);
  // The same part fails on every rendition: it is retried, then skipped.
  for (const rendition of ['144p', '240p', '360p']) {
    // All three renditions get the fault, otherwise a switch of quality could fetch the part
    // elsewhere and hide the failure.
    await control(page, 'POST', 'faults', {
      endpoint: `media/hls/lecture-short/${rendition}/seg002.m2ts`,
      mode: 'status',
      status: 500,
    });
  }
  // This call is itself a check: it fails unless playback gets past 8 seconds.
  await openLecture(page, HLS_CARD, 8);
  await expect(page.getByTestId('playback-failed')).toHaveCount(0);

  await leaveLecture(page);
  await control(page, 'POST', 'faults', {
    endpoint: 'media/hls/lecture-short/master.m3u8',
    mode: 'status',
    status: 404,
  });
  // Clicked directly, because openLecture would wait for a playback that cannot start.
  await page.getByTestId(NEXT_HLS_CARD).click();
  await expect(page.getByTestId('playback-failed')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('playback-failed')).toContainText('cannot be played');
});

test('no script sent before the login page holds hls.js; the player brings it', async ({ page }) => {
  const scripts: { url: string; body: string }[] = [];
  // Attached before the login page opens, so that its first scripts are recorded too.
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    // A body that cannot be read is kept as an empty string, so the script still counts and the
    // handler does not reject.
    scripts.push({ url: response.url(), body: await response.text().catch(() => '') });
  });
  await openLogin(page);
  // Scripts fetched a little after the page appears also belong to the time before login, so the
  // network must be quiet before the count is taken.
  await page.waitForLoadState('networkidle');
  // Marks where the list is split: earlier scripts must not hold hls.js, and at least one later
  // script must. The check for more than 0 keeps the first half from passing on an empty list.
  const beforeLogin = scripts.length;
  expect(beforeLogin).toBeGreaterThan(0);
  // hls.js's event names are strings that survive minifying.
  const holdsHls = (body: string) => body.includes('hlsManifestParsed');
  expect(scripts.filter((script) => holdsHls(script.body)).map((script) => script.url)).toEqual([]);
  await signIn(page, ASHA.email, ASHA.password);
  await openLecture(page, HLS_CARD);
  expect(scripts.slice(beforeLogin).some((script) => holdsHls(script.body))).toBe(true);
});

test('Data saver from the Settings page holds Auto at the lowest rendition on a slow link', async ({
  page,
}) => {
  await signInToList(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  const saver = page.getByRole('switch', { name: 'Data saver' });
  await expect(saver).not.toBeChecked();
  await saver.click();
  await expect(saver).toBeChecked();
  await page.getByTestId('header-back-button').click();
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();

  // Desktop Chromium has no connection type; a round trip of 300 ms makes its effectiveType "3g".
  const cdp = await page.context().newCDPSession(page);
  // 1,000,000 bytes per second is 8 Mbit/s, so the link is slow by its round trip and not by its
  // bandwidth. That leaves Data saver, not a lack of throughput, to hold the picture at 144p.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 1_000_000,
    uploadThroughput: 1_000_000,
  });
  // Confirms the condition the test depends on before the lecture opens, so a browser that reports
  // another type fails here and not at the quality label.
  expect(
    await page.evaluate(
      () => (navigator as { connection?: { effectiveType?: string } }).connection?.effectiveType,
    ),
  ).toBe('3g');
  await openLecture(page, HLS_CARD, 3);
  await showControls(page);
  await expect(page.getByRole('button', { name: 'Quality: Auto (144p) · Data saver' })).toBeVisible();
  // The label says what was chosen; the picture height shows that 144p is what is really playing.
  expect((await video(page))!.videoHeight).toBe(144);
});
