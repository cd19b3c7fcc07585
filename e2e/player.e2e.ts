/*
 * Plays lectures in a browser and compares what the student does with the state of the video
 * element itself. The video helper takes a snapshot of that element, and the tests poll it,
 * because clicks, keys and seeks take effect a little later. Positions are compared with some
 * slack, since the lecture keeps running between two readings. The tests follow one continuous
 * session each, covering resuming, keyboard shortcuts, and taps with picture-in-picture, so later
 * steps depend on the speed, position and layout left by earlier ones.
 */
import path from 'node:path';

import { ASHA, control, openAndSignIn } from './support/appPage';
import { expect, test, type Page } from './support/test';

/**
 * Built from this file's folder, so the pictures land in the same place whatever directory the
 * tests are started from.
 */
const ARTIFACTS = path.join(__dirname, 'artifacts');

async function openList(page: Page) {
  await openAndSignIn(page, ASHA);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
}

/**
 * Plain values only: the video element itself cannot be handed from the page to the test. Full
 * screen is a property of the document and is added to the rest.
 */
type VideoState = {
  currentTime: number;
  duration: number;
  playbackRate: number;
  muted: boolean;
  paused: boolean;
  fullScreen: boolean;
};

/**
 * All fields come from one call, so they belong to the same moment. The result is null while no
 * video is on the page; callers that use an exclamation mark rely on the lecture being open.
 */
const video = (page: Page) =>
  page.evaluate((): VideoState | null => {
    const element = document.querySelector('video');
    return element
      ? {
          currentTime: element.currentTime,
          duration: element.duration,
          playbackRate: element.playbackRate,
          muted: element.muted,
          paused: element.paused,
          fullScreen: document.fullscreenElement !== null,
        }
      : null;
  });

async function openFirstLecture(page: Page) {
  await page.getByTestId('lecture-card-0').click();
  await expect(page.locator('video')).toBeAttached();
  // While there is no video the position counts as 0, so the poll goes on until the lecture has
  // really begun to play.
  await expect
    .poll(async () => (await video(page))?.currentTime ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
}

test.beforeEach(async ({ page }) => {
  await control(page, 'POST', 'reset');
});

test('a student resumes where she left, at her speed, sees it on the card and can start over', async ({
  page,
}) => {
  await openList(page);
  await expect(page.getByTestId('lecture-card-0').getByTestId('lecture-progress')).toHaveCount(0);
  // Measured before there is any progress, and compared after the lecture was watched: the
  // progress bar must not change the height of the card.
  const cardHeight = (await page.getByTestId('lecture-card-0').boundingBox())!.height;
  await openFirstLecture(page);
  await page.setViewportSize({ width: 860, height: 412 });

  // A tap at half of the 860 width and near the top brings up the controls without hitting the
  // buttons in the middle.
  await page.getByTestId('video-touch-area').click({ position: { x: 430, y: 60 } });
  await expect(page.getByTestId('player-top-bar')).toBeVisible();
  await expect(page.getByTestId('player-top-bar')).toContainText('Lecture by ');
  // The picture fills the player's height (a 16:9 lecture in a wider window), not its own size.
  const box = (await page.locator('video').boundingBox())!;
  // A 16:9 picture 412 high is about 732 wide and fits into 860, so the height is the limit.
  // Rounding absorbs fractions of a pixel in the layout.
  expect(Math.round(box.height)).toBe(412);
  await page.screenshot({ path: path.join(ARTIFACTS, 'player-top-bar.png') });
  // The system's media controls name the same lecture.
  const nowPlaying = await page.evaluate(() => {
    // The two texts are copied into a plain object because the browser's metadata object would not
    // reach the test with its fields. Null means that no metadata was set.
    const metadata = navigator.mediaSession?.metadata;
    return metadata ? { title: metadata.title, artist: metadata.artist } : null;
  });
  expect(nowPlaying).toEqual({ title: 'Kinematics', artist: 'Meera Iyer' });

  await page.getByTestId('speed-button').click();
  await expect(page.getByTestId('speed-option-1x')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('speed-option-2x').click();
  // At double speed the 20 seconds of lecture awaited next take about ten seconds of real time,
  // well within that poll's limit.
  await expect.poll(async () => (await video(page))!.playbackRate).toBe(2);
  // About 20 s of the lecture.
  await expect.poll(async () => (await video(page))!.currentTime, { timeout: 20_000 }).toBeGreaterThan(20);
  // Read just before leaving. The lecture runs on until Back takes effect, so the resumed position
  // is only expected to be near this one.
  const left = (await video(page))!.currentTime;
  await page.getByTestId('lecture-back-button').click();
  await page.setViewportSize({ width: 412, height: 860 });

  const card = page.getByTestId('lecture-card-0');
  await expect(card.getByTestId('lecture-progress')).toBeVisible();
  const fill = await card.getByTestId('lecture-progress-fill').boundingBox();
  expect(fill!.width).toBeGreaterThan(0);
  expect((await card.boundingBox())!.height).toBe(cardHeight);
  await card.screenshot({ path: path.join(ARTIFACTS, 'player-card-progress.png') });

  await card.click();
  await expect(page.getByTestId('resume-notice')).toBeVisible();
  await expect(page.getByTestId('resume-notice')).toContainText(/Resumed at 00:\d\d/);
  // The distance must drop below two seconds of lecture, which pass in one second of real time at
  // double speed. Without a video the position counts as 0 and the distance is above 20, so the
  // poll cannot pass too soon.
  await expect
    .poll(async () => Math.abs(((await video(page))?.currentTime ?? 0) - left), { timeout: 10_000 })
    .toBeLessThan(2);
  // The speed has to come back together with the position; nothing set it after the lecture was
  // reopened.
  expect((await video(page))!.playbackRate).toBe(2);
  await page.screenshot({ path: path.join(ARTIFACTS, 'player-resume-notice.png') });

  await page.getByTestId('start-over-button').click();
  await expect(page.getByTestId('resume-notice')).toHaveCount(0);
  // The bound is 3 and not 0 because the lecture keeps playing after the jump to the start.
  await expect.poll(async () => (await video(page))!.currentTime).toBeLessThan(3);
});

test('each shortcut moves the video element', async ({ page }) => {
  await openList(page);
  await openFirstLecture(page);
  // The exclamation mark holds as long as the lecture is open, so this shortcut may not be used
  // after the last Escape of the test.
  const state = async () => (await video(page))!;

  await page.keyboard.press('k');
  await expect.poll(async () => (await state()).paused).toBe(true);
  await expect(page.getByTestId('video-time')).toBeVisible();
  await page.keyboard.press(' ');
  await expect.poll(async () => (await state()).paused).toBe(false);
  // With the picture focused (clicked), Space still plays and pauses.
  await page.getByTestId('video-touch-area').click({ position: { x: 200, y: 150 } });
  await page.keyboard.press(' ');
  await expect.poll(async () => (await state()).paused).toBe(true);
  await page.keyboard.press(' ');
  await expect.poll(async () => (await state()).paused).toBe(false);

  // The digit 5 jumps to around 300 seconds. The bound of 299 leaves room for a seek that lands
  // slightly early.
  await page.keyboard.press('5');
  await expect.poll(async () => (await state()).currentTime).toBeGreaterThan(299);
  // Taking 300 as the position: l must carry it past 309, ArrowLeft and j together must bring it
  // below 295, and ArrowRight must lift it above 295 again.
  const at = (await state()).currentTime;
  await page.keyboard.press('l');
  await expect.poll(async () => (await state()).currentTime).toBeGreaterThan(at + 9);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('j');
  await expect.poll(async () => (await state()).currentTime).toBeLessThan(at - 5);
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await state()).currentTime).toBeGreaterThan(at - 5);
  await page.keyboard.press('0');
  await expect.poll(async () => (await state()).currentTime).toBeLessThan(3);

  // From the normal speed one step up gives 1.25. The two steps down then go to 1 and to 0.5,
  // which are neighbours in the list of speeds.
  await page.keyboard.press('Shift+>');
  await expect.poll(async () => (await state()).playbackRate).toBe(1.25);
  await page.keyboard.press('Shift+<');
  await page.keyboard.press('Shift+<');
  await expect.poll(async () => (await state()).playbackRate).toBe(0.5);

  await page.keyboard.press('m');
  await expect.poll(async () => (await state()).muted).toBe(true);
  // The capital letter is pressed the second time, so the shortcut has to work with Shift or Caps
  // Lock as well.
  await page.keyboard.press('M');
  await expect.poll(async () => (await state()).muted).toBe(false);

  await page.keyboard.press('f');
  await expect.poll(async () => (await state()).fullScreen).toBe(true);
  // The browser's own way out (a script here, the Escape key or its menu for a student).
  await page.evaluate(() => document.exitFullscreen());
  await expect.poll(async () => (await state()).fullScreen).toBe(false);
  // The player follows: its inline layout, and the control offers full screen again.
  await expect.poll(async () => (await page.getByTestId('video-player').boundingBox())?.height).toBe(260);
  await page.keyboard.press('f');
  await expect.poll(async () => (await state()).fullScreen).toBe(true);
  // In full screen Escape only leaves full screen. The lecture has to stay open, since the slider
  // steps below still use it.
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await state()).fullScreen).toBe(false);

  // The seek slider takes the focus and moves by its own arrow keys.
  await page.keyboard.press('5');
  await expect.poll(async () => (await state()).currentTime).toBeGreaterThan(299);
  const slider = page.getByRole('slider', { name: 'Seek' });
  await slider.focus();
  await expect(slider).toBeFocused();
  // From 300 the result must lie between 303 and 308. The lower bound shows that the slider moved,
  // and the upper one would catch a key press that is acted on more than once.
  const before = (await state()).currentTime;
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await state()).currentTime).toBeGreaterThan(before + 3);
  expect((await state()).currentTime).toBeLessThan(before + 8);

  // Escape closes the open speed list first, and outside full screen it is Back.
  await page.getByTestId('speed-button').click();
  await expect(page.getByTestId('speed-options')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('speed-options')).toHaveCount(0);
  // The first Escape was used up by the speed list; the second one closes the lecture.
  await expect(page.getByTestId('lecture-detail-screen')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('lecture-detail-screen')).toHaveCount(0);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
});

test('a tap that closes the speed list does not pause, a double tap jumps, and picture-in-picture opens', async ({
  page,
}) => {
  await openList(page);
  await openFirstLecture(page);
  await page.setViewportSize({ width: 860, height: 412 });
  // Starting from the middle leaves room for the jump forward later in the test.
  await page.keyboard.press('5');
  await expect.poll(async () => (await video(page))!.currentTime).toBeGreaterThan(299);

  // The list is opened for two reasons: its options are measured below, and the tap after that has
  // to be the one that closes it.
  await page.getByTestId('speed-button').click();
  await expect(page.getByTestId('speed-options')).toBeVisible();
  // Every control answers over at least 48 by 48; the back circle is still drawn 40 wide.
  for (const id of [
    'lecture-back-button',
    'back-ten-button',
    'play-pause-button',
    'forward-ten-button',
    'speed-button',
    'full-screen-button',
    'speed-option-0.5x',
    'speed-option-2x',
  ]) {
    const box = (await page.getByTestId(id).boundingBox())!;
    // The id is part of the compared object, so a failure names the control that is too small and
    // the side that falls short.
    expect({ id, width: box.width >= 48, height: box.height >= 48 }).toEqual({
      id,
      width: true,
      height: true,
    });
  }
  // The first div inside the button is the drawn circle, which is smaller than the area that takes
  // the tap.
  const circle = (await page.getByTestId('lecture-back-button').locator('div').first().boundingBox())!;
  expect([circle.width, circle.height]).toEqual([40, 40]);
  const playPause = await page.getByTestId('play-pause-button').boundingBox();
  // The click goes to the middle of the button by coordinates. A click through the locator would
  // insist on the button itself receiving it, while here whatever lies on top has to take the tap.
  await page.mouse.click(playPause!.x + playPause!.width / 2, playPause!.y + playPause!.height / 2);
  await expect(page.getByTestId('speed-options')).toHaveCount(0);
  // The tap landed where the pause button is, yet the lecture goes on: it was used up by closing
  // the list.
  expect((await video(page))!.paused).toBe(false);

  const at = (await video(page))!.currentTime;
  const area = (await page.getByTestId('video-touch-area').boundingBox())!;
  // With an area of 860 by 412 at the window's corner this is about x 731 and y 124, on the right
  // side, where a double tap jumps forward.
  await page.mouse.dblclick(area.x + area.width * 0.85, area.y + area.height * 0.3);
  await expect(page.getByTestId('jump-cue-forward')).toBeVisible();
  // Nine seconds instead of ten leaves some slack for a seek that is not exact.
  await expect.poll(async () => (await video(page))!.currentTime).toBeGreaterThan(at + 9);

  // Picture-in-picture takes the same video element.
  await page.getByTestId('video-touch-area').click({ position: { x: 430, y: 60 } });
  // Browsers open picture-in-picture only on a user's action, so it is started by a real click and
  // not by a script.
  await page.getByTestId('pip-button').click();
  // The comparison is made inside the page, because the elements cannot be passed to the test, and
  // it is polled since the window opens with a delay.
  await expect
    .poll(() => page.evaluate(() => document.pictureInPictureElement === document.querySelector('video')))
    .toBe(true);
});
