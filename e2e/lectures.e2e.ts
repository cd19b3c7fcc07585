/*
 * Signs in as students with different data and checks the list, the player, the empty and retry
 * states, going offline, and logout. The `control` calls work on the server's side: they reset it
 * before each test and let the first test compare the position read from the video with the
 * viewing that was stored. Playback is read from the page's video element, not from the app's own
 * display.
 */
import { ASHA, control, KARAN, openAndSignIn, ROHAN } from './support/appPage';
import { expect, test, type Page } from './support/test';

// The HTML video element of the player, read in the page.
const videoState = (page: Page) =>
  page.evaluate(() => {
    // The values are read in one go, so they belong to the same moment. Without a video the result
    // is null, which the first poll treats as position 0.
    const video = document.querySelector('video');
    return video
      ? { currentTime: video.currentTime, duration: video.duration, playbackRate: video.playbackRate }
      : null;
  });

/**
 * Taps a fixed point of the touch area and takes the time text as proof that the controls are up.
 * It is called again before the jump, after the speed has been chosen.
 */
async function showControls(page: Page) {
  await page.getByTestId('video-touch-area').click({ position: { x: 30, y: 120 } });
  await expect(page.getByTestId('video-time')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // The first test expects exactly one viewing record, so it needs this clean start.
  await control(page, 'POST', 'reset');
});

test('a student pages through every lecture, watches one and her viewing is recorded', async ({ page }) => {
  await openAndSignIn(page, ASHA);
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  await expect(page.getByTestId('lecture-card-0')).toContainText('Lecture by ');
  // The thumbnail is drawn, and left out of what a screen reader says of the card.
  const thumbnail = page.getByTestId('lecture-card-0').locator('img');
  await expect(thumbnail).toHaveAttribute('alt', '');
  // The natural width is 0 until the picture has loaded and stays 0 if it is broken, which
  // visibility alone would not show.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'e2e/artifacts/lecture-list.png' });

  // Scroll to the end until the last of the 45 lectures is listed and the footer is gone.
  const list = page.getByTestId('lectures-list');
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await list.hover();
  // Each pass scrolls on and gives the next page half a second to appear, and the block repeats
  // until the last card is there. Cards count from 0, so the 45th lecture is card 44, and card 45
  // must not exist.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(page.getByTestId('lecture-card-44')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('list-footer-loader')).toHaveCount(0);
  await expect(page.getByTestId('lecture-card-45')).toHaveCount(0);

  // Back to the top: the first lecture has the ten-minute video.
  await expect(async () => {
    await page.mouse.wheel(0, -6000);
    await expect(page.getByTestId('lecture-card-0')).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await page.getByTestId('lecture-card-0').click();
  await expect(page.locator('video')).toBeAttached();
  await expect
    .poll(async () => (await videoState(page))?.currentTime ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  // A position past 0.5 could be where the video was opened; a further gain of 0.5 shows that it
  // keeps playing.
  const before = (await videoState(page))!.currentTime;
  await expect.poll(async () => (await videoState(page))!.currentTime).toBeGreaterThan(before + 0.5);

  // The phone has turned to landscape for the player; the browser window follows for the picture.
  await page.setViewportSize({ width: 860, height: 412 });
  await showControls(page);
  await expect(page.getByTestId('video-time')).toContainText(' / 10:00');
  await page.screenshot({ path: 'e2e/artifacts/lecture-player.png' });

  await page.getByTestId('speed-button').click();
  await page.getByTestId('speed-option-1.5x').click();
  await expect(page.getByTestId('speed-button')).toHaveText(/1\.5x/);
  await expect.poll(async () => (await videoState(page))!.playbackRate).toBe(1.5);

  await showControls(page);
  const atJump = (await videoState(page))!.currentTime;
  await page.getByTestId('forward-ten-button').click();
  // One second less than the jump leaves room for an inexact seek. Playback alone at 1.5 speed
  // would need six seconds to gain nine.
  await expect.poll(async () => (await videoState(page))!.currentTime).toBeGreaterThan(atJump + 9);
  // Let a progress report carry the new position to the player's state.
  await page.waitForTimeout(800);

  // Read before Back, because the video goes away with its screen.
  const leaving = (await videoState(page))!;
  await page.goBack();
  await page.setViewportSize({ width: 412, height: 860 });
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
  await expect(page.getByTestId('lecture-detail-screen')).toHaveCount(0);

  // The record may arrive after the list is back, so the test waits for it before reading its
  // fields.
  await expect
    .poll(async () => (await control(page, 'GET', `stats?email=${ASHA.email}`)).data.stats.length)
    .toBe(1);
  const [record] = (await control(page, 'GET', `stats?email=${ASHA.email}`)).data.stats;
  // The record is kept in thousandths of the player's seconds: a duration of 600.4 is floored to
  // 600 and stored as 0.6.
  expect(record.totalSize).toBe(Math.floor(leaving.duration) / 1000);
  // A stored 0.0215 stands for second 21.5; against a leaving position of 22.4 it is 0.9 off and
  // passes. The margin covers playback between the last report and the reading.
  expect(Math.abs(record.watchSize * 1000 - leaving.currentTime)).toBeLessThanOrEqual(1.5);
  // The ten-second jump counts too: what is recorded is the position reached, not the time spent
  // watching.
  expect(record.watchSize * 1000).toBeGreaterThanOrEqual(10);
  expect(record.watchTime).toBe(record.watchSize);
});

test('on a 320 px phone a card shows its teacher and date whole, and its save control clear of the texts', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openAndSignIn(page, ASHA);
  const card = page.getByTestId('lecture-card-2');
  await expect(card).toBeVisible();
  for (const text of ['Lecture by Sunita Nair', '7 Jan 2026 10:00 AM']) {
    const line = card.getByText(text, { exact: true });
    await expect(line).toBeVisible();
    // Text cut short still counts as visible, but its content is then wider than its box, which
    // this comparison finds.
    expect(await line.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  }
  const save = (await page.getByTestId('save-lecture-card-2').boundingBox())!;
  // The top lines' drawn text (their box less the room they leave) ends before the control.
  for (const text of ['Mathematics', 'Sets and Functions']) {
    const right = await card.getByText(text, { exact: true }).evaluate((element) => {
      const box = element.getBoundingClientRect();
      // `parseFloat` drops the unit, so "48px" becomes 48. A box ending at 300 then has its text
      // end at 252, which clears a control starting at 256.
      return box.right - parseFloat(getComputedStyle(element).paddingRight);
    });
    expect(right).toBeLessThanOrEqual(save.x);
  }
});

test('a student without lectures is told there are none', async ({ page }) => {
  await openAndSignIn(page, ROHAN);
  await expect(page.getByText('There are no video available')).toBeVisible();
  // An empty list has to count as finished, not as still loading.
  await expect(page.getByTestId('list-footer-loader')).toHaveCount(0);
});

test('a student whose settings ask for an update sees the retry panel', async ({ page }) => {
  await openAndSignIn(page, KARAN);
  await expect(page.getByText('Something Went Wrong')).toBeVisible();
  await expect(
    page.getByText('We regret the inconvenience caused, there is some technical issue at our end.', {
      exact: false,
    }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByTestId('lectures-list')).toHaveCount(0);
});

test('offline, a lecture does not open and the student is asked to go online', async ({ page, context }) => {
  await openAndSignIn(page, ASHA);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  // Cut after the list has loaded, so the tap is the first thing to meet the lost connection.
  await context.setOffline(true);
  await page.getByTestId('lecture-card-0').click();
  await expect(page.getByText('Please go online')).toBeVisible();
  await expect(page.getByTestId('lecture-detail-screen')).toHaveCount(0);
  await context.setOffline(false);
});

test('logout asks first: Cancel keeps the list, Yes returns to a fresh login page for good', async ({
  page,
}) => {
  await openAndSignIn(page, ASHA);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer-logout')).toBeInViewport();
  // The check above passes as soon as part of the entry is in view; the pause lets the drawer
  // finish sliding for the screenshot.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/artifacts/lecture-drawer.png' });

  await page.getByTestId('drawer-logout').click();
  await expect(page.getByText('Are you sure you want to logout ?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Are you sure you want to logout ?')).toHaveCount(0);
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();

  // No menu button is pressed here: Cancel closed just the question and left the drawer open.
  await page.getByTestId('drawer-logout').click();
  // Back does not answer the question, and the list below does not react to it either.
  await page.goBack();
  // A fixed wait, because the next checks expect nothing to have changed and would pass at once,
  // before a late reaction could show.
  await page.waitForTimeout(500);
  await expect(page.getByText('Are you sure you want to logout ?')).toBeVisible();
  expect(await page.getByText('Press back again to exit').count()).toBe(0);
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByPlaceholder('Enter Your Email')).toBeVisible();
  await expect(page.getByPlaceholder('Enter Your Email')).toHaveValue('');
  // A reload starts the app from what it has stored, so staying on the login page shows that the
  // sign-in is gone from there too.
  await page.reload();
  await expect(page.getByPlaceholder('Enter Your Email')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`Hello ${ASHA.name}`)).toHaveCount(0);
});
