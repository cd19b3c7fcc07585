/*
 * Works the player by keyboard and checks where the focus goes, what the controls are called and
 * how they react. The helpers sign in, open a lecture and wait until it plays, then press Tab
 * until a wanted control has the focus. Focus is read from the page's active element and speed
 * from the video element, so the checks rest on the browser's own state. Many steps start from the
 * focus left by the step before, so their order matters.
 */
import { ASHA, control, openLogin, signIn } from './support/appPage';
import { expect, test, type Page } from './support/test';

/**
 * When the focused element has no test id its tag name is returned, for example BODY when nothing
 * in particular has the focus. A failed comparison then still says where the focus was.
 */
const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

const playbackRate = (page: Page) => page.evaluate(() => document.querySelector('video')?.playbackRate);

async function openLecture(page: Page, index: number) {
  await page.getByTestId(`lecture-card-${index}`).click();
  await expect(page.locator('video')).toBeAttached();
  // Waiting for playback means the key presses that follow meet a running lecture and not one
  // still loading.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(0.3);
}

// Tab from wherever the focus is until the control with this test id has it.
async function tabTo(page: Page, testId: string) {
  // No key is pressed if the control already has the focus. The limit of 20 presses ends the loop
  // when Tab cannot reach it, and the check below then names the element that has the focus
  // instead.
  for (let presses = 0; presses < 20 && (await activeTestId(page)) !== testId; presses += 1) {
    await page.keyboard.press('Tab');
  }
  expect(await activeTestId(page)).toBe(testId);
}

async function signedIn(page: Page) {
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  // The second card is awaited because the last test opens that one.
  await expect(page.getByTestId('lecture-card-1')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await control(page, 'POST', 'reset');
});

test('the controls stay while a control has the keyboard focus, and a key press gives the focus back', async ({
  page,
}) => {
  // The controls' hide timer is run forward by hand instead of waited for.
  await page.clock.install();
  // The page is loaded after the clock is installed, so the timers it sets can be run forward by
  // the test.
  await signedIn(page);
  await openLecture(page, 0);
  await tabTo(page, 'speed-button');
  // Further down the same six seconds do hide the controls. Their staying here is therefore due to
  // the keyboard focus and not to too short a wait.
  await page.clock.fastForward(6000);
  await expect(page.getByTestId('player-bottom-band')).toBeVisible();
  await expect(page.getByTestId('speed-button')).toBeFocused();

  // Focus left behind by a click does not hold the controls; once they hid, Tab brings them
  // back with the focus where it was.
  await page.getByTestId('play-pause-button').click();
  // The second click undoes the first, so the lecture plays on, and the button is left with a
  // focus that came from the mouse.
  await page.getByTestId('play-pause-button').click();
  await page.clock.fastForward(6000);
  await expect(page.getByTestId('player-bottom-band')).toHaveCount(0);
  // This Tab is spent on bringing the controls back: the focus is expected on the same button, not
  // on the next one.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('player-bottom-band')).toBeVisible();
  await expect(page.getByTestId('play-pause-button')).toBeFocused();
});

test('the speed list is a named radio group worked by arrows, Enter, Space and Escape', async ({ page }) => {
  await signedIn(page);
  await openLecture(page, 0);
  await tabTo(page, 'speed-button');
  await page.keyboard.press('Enter');
  const group = page.getByRole('radiogroup', { name: 'Playback speed' });
  await expect(group).toBeVisible();
  // The list opens with the focus on the speed in use, so the arrow steps below are counted from
  // 1x.
  await expect(page.getByRole('radio', { name: '1x', exact: true })).toBeFocused();
  await expect(page.getByRole('radio', { name: '1x', exact: true })).toHaveAttribute('aria-checked', 'true');
  // One Tab stop: the other radios are reached by the arrows.
  await expect(group.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);

  // The position is noted before the arrows, so that a seek caused by them would show up.
  const before = await page.evaluate(() => document.querySelector('video')!.currentTime);
  // Two steps down lead from 1x over 1.25x to 1.5x.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: '1.5x' })).toBeFocused();
  // The arrows moved within the list, not through the lecture.
  expect(await page.evaluate(() => document.querySelector('video')!.currentTime)).toBeLessThan(before + 5);
  // Enter takes the focused speed, closes the list and returns the focus to the speed button. The
  // next Enter relies on that focus to open the list again.
  await page.keyboard.press('Enter');
  await expect.poll(() => playbackRate(page)).toBe(1.5);
  await expect(group).toHaveCount(0);
  await expect(page.getByTestId('speed-button')).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(page.getByRole('radio', { name: '1.5x' })).toBeFocused();
  // The list reopened at 1.5x, so one step up is 1.25x, this time chosen with Space.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press(' ');
  await expect.poll(() => playbackRate(page)).toBe(1.25);
  await expect(page.getByTestId('speed-button')).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(group).toBeVisible();
  // Escape closes just the list: the lecture stays open and the speed remains 1.25.
  await page.keyboard.press('Escape');
  await expect(group).toHaveCount(0);
  await expect(page.getByTestId('speed-button')).toBeFocused();
  await expect(page.getByTestId('lecture-detail-screen')).toHaveCount(1);
  expect(await playbackRate(page)).toBe(1.25);
});

test('the full-screen control names the state the browser is in', async ({ page }) => {
  await signedIn(page);
  await openLecture(page, 0);
  // Inside this test the name control means the button and hides the imported helper, so the back
  // end cannot be reached by that name here.
  const control = page.getByTestId('full-screen-button');
  // This is a function because the picture changes with the state and has to be read anew after
  // each switch.
  const picture = () => control.locator('img').getAttribute('src');
  // The player opens in its full-window layout, but the browser is not in full screen.
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  await expect(control).toHaveAccessibleName('Full screen');
  const enterPicture = await picture();

  // Browsers enter full screen only on a user's action, which this click provides.
  await control.click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expect(control).toHaveAccessibleName('Exit full screen');
  expect(await picture()).not.toBe(enterPicture);

  // Full screen is left by script and not through the button, so the name and picture must follow
  // the browser's state and not the number of clicks.
  await page.evaluate(() => document.exitFullscreen());
  await expect(control).toHaveAccessibleName('Full screen');
  expect(await picture()).toBe(enterPicture);
});

test('closing the player gives the focus back to the card that opened it', async ({ page }) => {
  await signedIn(page);
  // The second card is used so that a focus merely falling back to the first one would not pass.
  await openLecture(page, 1);
  await page.getByTestId('lecture-back-button').click();
  await expect(page.getByTestId('lecture-card-1')).toBeFocused();

  // The same by keyboard, leaving with Escape.
  await page.getByTestId('lecture-card-1').press('Enter');
  await expect(page.locator('video')).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('lecture-detail-screen')).toHaveCount(0);
  await expect(page.getByTestId('lecture-card-1')).toBeFocused();
});
