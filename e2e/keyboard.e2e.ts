/*
 * Works the app from the keyboard and checks where the focus goes, that it can be seen, and that
 * it stays inside an overlay or dialog while one is open; a last test measures the layout on a
 * wide screen. Each test starts with a reset and the login page. The helpers run in the page,
 * where the active element and its computed style can be read, and hand plain values back to the
 * test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ASHA, control, openLogin } from './support/appPage';
import { expect, test, type Page } from './support/test';

const ARTIFACTS = path.join(__dirname, 'artifacts');
fs.mkdirSync(ARTIFACTS, { recursive: true });

/**
 * Compared with `endsWith`, so the API may sit under a longer path.
 */
const SIGN_IN_PATH = '/v1/student/login';

/**
 * Counting begins with this call, so make it before a sign-in can be sent. The returned function
 * reads the live count, and the POST filter keeps a preflight for the same path from counting as a
 * second sign-in.
 */
function countSignIns(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(SIGN_IN_PATH)) count += 1;
  });
  return () => count;
}

/**
 * Falls back to the tag name when the focused element has no test id, so a failed comparison shows
 * where the focus went, for example `BODY`.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

// The ring drawn around whatever has the keyboard focus.
const focusOutline = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the answer is also 'none', so one check catches both a lost focus and a
    // missing ring.
    return element ? getComputedStyle(element).outlineStyle : 'none';
  });

test.beforeEach(async ({ page }) => {
  // Comes before the test's own `control` calls, such as the delay planted for the busy test.
  await control(page, 'POST', 'reset');
});

test('a student signs in with Tab and Enter only, every stop showing its focus', async ({ page }) => {
  await openLogin(page);
  // The first Tab has to land on the email field, so a focusable element added ahead of the form
  // breaks this test.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('login-email-input')).toBeFocused();
  expect(await focusOutline(page)).not.toBe('none');
  await page.keyboard.type(ASHA.email);
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('login-password-input')).toBeFocused();
  await page.keyboard.type(ASHA.password);

  // The rest of the form follows in reading order.
  const order: (string | undefined)[] = [];
  for (let stop = 0; stop < 3; stop += 1) {
    await page.keyboard.press('Tab');
    order.push(await focusedTestId(page));
    expect(await focusOutline(page)).not.toBe('none');
  }
  // The stops are compared as one list, so a failure shows the whole order and not just the first
  // wrong stop.
  expect(order).toEqual(['login-password-input-eye-toggle', 'forgot-password-link', 'login-button']);

  // The loop ended on the login button; three steps back pass the link and the eye toggle and
  // reach the password field. Enter there submits the form without the button being pressed.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('login-password-input')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
});

test('the fields carry the hints that browsers and password managers need', async ({ page }) => {
  await openLogin(page);
  const email = page.getByTestId('login-email-input');
  const password = page.getByTestId('login-password-input');
  // The fields must sit inside a real `form` element, which browsers use to recognise a login and
  // to submit on Enter.
  await expect(page.locator('form').getByTestId('login-email-input')).toHaveCount(1);
  await expect(page.locator('form').getByTestId('login-password-input')).toHaveCount(1);
  await expect(email).toHaveAttribute('type', 'email');
  await expect(email).toHaveAttribute('autocomplete', 'email');
  await expect(email).toHaveAttribute('spellcheck', 'false');
  await expect(email).toHaveAttribute('autocorrect', 'off');
  await expect(email).toHaveAttribute('autocapitalize', 'none');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  // Showing the password turns the field into a plain text input, which a browser may spell-check,
  // so spell checking has to be off in that state.
  await page.getByTestId('login-password-input-eye-toggle').click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveAttribute('spellcheck', 'false');

  // A failed check marks the field and names the message that explains it.
  await page.getByTestId('login-button').click();
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  // The accessible description is computed from the field's own markup, so this proves the message
  // is tied to the field and not merely near it.
  await expect(email).toHaveAccessibleDescription('Please Enter the Correct Email Id');
  await expect(
    page.getByRole('alert').filter({ hasText: 'Please Enter the Correct Email Id' }),
  ).toBeVisible();
  // One letter is still no address, yet typing lifts the mark: the field is judged again at the
  // next submit.
  await email.fill('a');
  await expect(email).toHaveAttribute('aria-invalid', 'false');
});

test('while the app is busy the keyboard reaches nothing beneath, and one Enter sends one sign-in', async ({
  page,
}) => {
  // Holds one sign-in answer back for 2.5 seconds, leaving time to press keys while the overlay is
  // up. It must be set before the form is sent.
  await control(page, 'POST', 'faults', {
    endpoint: 'v1/student/login',
    mode: 'delay',
    delayMs: 2500,
    times: 1,
  });
  const signIns = countSignIns(page);
  await openLogin(page);
  await page.getByTestId('login-email-input').fill(ASHA.email);
  await page.getByTestId('login-password-input').fill(ASHA.password);
  // The focus starts on the button, so the later Enter and Space presses would send the form again
  // if the overlay did not take the focus.
  await page.getByTestId('login-button').focus();
  await page.keyboard.press('Enter');

  const overlay = page.getByTestId('progress-overlay');
  await expect(overlay).toBeVisible();
  // The overlay takes the focus; its spinner is the progress indicator of the same name.
  await expect(page.getByRole('dialog', { name: 'Loading' })).toBeFocused();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.keyboard.press(' ');
  // The loose comparison covers both `null`, for no inert ancestor, and `undefined`, for no active
  // element.
  expect(await page.evaluate(() => document.activeElement?.closest('[inert]') == null)).toBe(true);

  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
  await expect(overlay).toHaveCount(0);
  // Read once the greeting is up and the overlay gone, by which time a second request from the
  // extra keys would have been counted.
  expect(signIns()).toBe(1);
});

test('the offline notice keeps the focus inside and closes on Escape, as a touch outside does', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await page.getByTestId('login-email-input').fill(ASHA.email);
  await page.getByTestId('login-password-input').fill(ASHA.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer-update')).toBeInViewport();
  // Cut only now, because signing in needs the server.
  await context.setOffline(true);
  await page.getByTestId('drawer-update').click();
  const dialog = page.getByRole('dialog', { name: 'Offline' });
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('dialog-box')).toBeFocused();

  for (let stop = 0; stop < 5; stop += 1) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(() => {
      const active = document.activeElement;
      // The body counts as inside, since Tab can move on to the browser's own controls and leave
      // no page element focused. What fails is focus on an element behind the dialog.
      return (
        active === document.body || document.querySelector('[data-testid="dialog-box"]')!.contains(active)
      );
    });
    expect(inside).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('app-update-page')).toBeVisible();
  // The page beneath takes the keyboard again.
  await expect(page.locator('[inert]')).toHaveCount(0);
  await context.setOffline(false);
});

test('wide screens: the sign-in form and the update message keep a readable centred column', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await openLogin(page);
  const field = await page.getByTestId('login-email-input').boundingBox();
  const button = await page.getByTestId('login-button').boundingBox();
  // `boundingBox` gives null for an element that is not visible, and the loop would then throw at
  // `box.width`.
  for (const box of [field!, button!]) {
    expect(box.width).toBeLessThanOrEqual(560);
    expect(box.width).toBeGreaterThanOrEqual(400);
    // 683 is half of the 1366 px window. A field at x 423 that is 520 wide has its centre at 423 +
    // 260 = 683; two pixels are allowed for rounding.
    expect(Math.abs(box.x + box.width / 2 - 683)).toBeLessThanOrEqual(2);
  }
  await page.screenshot({ path: path.join(ARTIFACTS, 'sign-in-column-1366x768.png') });

  await page.getByTestId('forgot-password-link').click();
  const forgotField = (await page.getByTestId('forget-password-email-input').boundingBox())!;
  expect(forgotField.width).toBeLessThanOrEqual(560);
  expect(Math.abs(forgotField.x + forgotField.width / 2 - 683)).toBeLessThanOrEqual(2);
  await page.getByTestId('forget-password-back').click();

  await page.getByTestId('login-email-input').fill(ASHA.email);
  await page.getByTestId('login-password-input').fill(ASHA.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-update').click();
  // The box below is measured once, without retrying, so the result text has to be there first.
  await expect(page.getByText('No Update Available', { exact: true })).toBeVisible();
  const message = page.getByTestId('app-update-message');
  const box = (await message.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(560);
  expect(Math.abs(box.x + box.width / 2 - 683)).toBeLessThanOrEqual(2);
  // Its text stands on a panel of its own, not on the illustration.
  expect(await message.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
  // Serves the screenshot alone, as the measurements are already done; it lets movement on the
  // page settle.
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(ARTIFACTS, 'update-page-1366x768.png') });
});
