/*
 * Checks which layer owns the keyboard when screens, the drawer and the logout question lie on top
 * of one another. A covered layer is inert, and gets the focus back when the one above it goes.
 * Focus and inertness can change a moment after the visible layer does, so they are read through
 * `expect.poll` rather than once.
 */
import { expect, test, type Page } from './support/test';

import { ASHA, openLogin, signIn } from './support/appPage';

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

/**
 * `closest` looks at the element and its ancestors, so `inert` on a container counts. `evaluate`
 * waits for the element to exist, so a missing one does not pass as live.
 */
const isInert = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => element.closest('[inert]') !== null);

async function signInAsha(page: Page) {
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  // The list must have loaded before a test goes on, or its late arrival could mix with the focus
  // checks.
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
}

async function openDrawer(page: Page) {
  await page.getByTestId('menu-button').click();
  // Playwright calls a panel parked off-screen visible, so being in the viewport is what shows
  // that the drawer has slid in.
  await expect(page.getByTestId('drawer-about')).toBeInViewport();
}

test('the drawer left open under About takes no keys, focus or Back while About is shown', async ({
  page,
}) => {
  await signInAsha(page);
  await openDrawer(page);
  await page.getByTestId('drawer-about').click();
  await expect(page.getByTestId('about-us-page')).toBeVisible();

  // Tab moves through About's own controls, not the hidden drawer's.
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedTestId(page)).toBe('header-back-button');
  await expect.poll(() => isInert(page, 'header-back-button')).toBe(false);

  // One Back returns to the list, where the drawer is still open and has the focus again.
  await page.goBack();
  await expect(page.getByTestId('about-us-page')).toHaveCount(0);
  await expect(page.getByTestId('greeting')).toBeVisible();
  await expect(page.getByTestId('drawer-about')).toBeInViewport();
  // The focus returns to the entry that opened About, not to the top of the drawer.
  await expect.poll(() => focusedTestId(page)).toBe('drawer-about');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer-panel')).toHaveCount(0);
});

test('the logout question above the drawer: the drawer is inert beneath it, and Escape closes it', async ({
  page,
}) => {
  await signInAsha(page);
  await openDrawer(page);
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('system-alert')).toBeVisible();
  await expect.poll(() => isInert(page, 'drawer-about')).toBe(true);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('system-alert')).toHaveCount(0);
  // Only the question went: the drawer stays, live again, with focus back on its entry.
  await expect(page.getByTestId('drawer-about')).toBeInViewport();
  await expect.poll(() => isInert(page, 'drawer-about')).toBe(false);
  // A browser refuses focus on an inert element, so this can hold only after the drawer is live
  // again.
  await expect.poll(() => focusedTestId(page)).toBe('drawer-logout');
});

test('focus goes to the new screen: after sign-in, back from About and from a lecture, and after sign-out', async ({
  page,
}) => {
  await signInAsha(page);
  await expect.poll(() => focusedTestId(page)).toBe('greeting');

  await openDrawer(page);
  await page.getByTestId('drawer-about').click();
  await expect(page.getByTestId('about-us-page')).toBeVisible();
  await page.getByTestId('header-back-button').click();
  await expect(page.getByTestId('greeting')).toBeVisible();
  // The header's button ends on the greeting, unlike the browser's Back in the first test, which
  // finds the drawer open. The next `openDrawer` therefore presses the menu button again.
  await expect.poll(() => focusedTestId(page)).toBe('greeting');

  // Back from a lecture, the card it was opened from has the focus again.
  await page.getByTestId('lecture-card-1').click();
  // Waits until the player is really there; an earlier Back could act before the lecture had
  // opened.
  await expect(page.locator('video')).toBeAttached();
  await page.goBack();
  await expect(page.getByTestId('lecture-card-1')).toBeVisible();
  await expect.poll(() => focusedTestId(page)).toBe('lecture-card-1');

  await openDrawer(page);
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('system-alert-button-Yes').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(() => focusedTestId(page)).toBe('login-heading');
});
