/*
 * Drives the app through its screens in a browser, runs axe on each one and fails on serious or
 * critical accessibility findings. A test first brings a screen into the wanted state and waits
 * for an element that proves it, then calls scan, which judges whatever is on the page at that
 * moment. Scan sets aside the known brand contrast pairs, writes a JSON report and asserts softly,
 * so one test can cover several screens. Loading states are held still by faults set through the
 * control calls, which have to be in place before the request they catch.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { ASHA, control, KARAN, openAndSignIn, openLogin, ROHAN } from './support/appPage';
import { reportConnection } from './support/connection';
import { expect, test, type Page } from './support/test';

/**
 * Resolved from this folder, not the working directory, so the reports land in the same place
 * wherever the run is started.
 */
const REPORTS = path.join(__dirname, '..', 'test-reports', 'a11y');

/**
 * `targets` holds two different things: the element's selector first, then axe's failure summary,
 * or an empty string when there is none.
 */
type Finding = { rule: string; impact: string; targets: string[] };

// Contrast findings on the institute's own colour pairs, which the design fixes: they are counted
// and reported, never mended here. Only the color-contrast rule, and only inside these elements.
const BRAND_CONTRAST: { selector: string; why: string }[] = [
  {
    selector: [
      '[data-testid="login-button"]',
      '[data-testid="forget-password-send"]',
      '[data-testid="retry-button"]',
      '[data-testid="update-now-button"]',
      '[data-testid="update-try-again-button"]',
      '[data-testid="dialog-second-button"]',
    ].join(', '),
    why: 'filled buttons: white title on the accent DuckBlue, 4.05:1',
  },
  { selector: '[data-testid="forgot-password-link"]', why: 'the link in DuckBlue on white, 4.05:1' },
  { selector: '[data-testid="header-title"]', why: 'white title on the DuckBlue header band, 4.05:1' },
  { selector: '[data-testid$="-error"]', why: 'validation messages in the design Red on white, 3.99:1' },
];

// Which brand entry, if any, a contrast finding falls under.
async function brandEntry(page: Page, rule: string, target: string): Promise<number> {
  // -1 means no brand entry applies. Other rules stop here, so a missing name on a brand button is
  // still reported as a finding.
  if (rule !== 'color-contrast') return -1;
  // The callback runs inside the page and cannot see this module's constants, so the selectors are
  // handed over as serialisable arguments.
  return page.evaluate(
    ([selector, entries]) => {
      // An element that has gone since the scan gives null; the optional call below then matches
      // no entry, and the finding stays a normal one.
      const element = document.querySelector(selector);
      // closest also tries the element itself, so text nested in a listed button counts as that
      // button. The first entry has index 0, which is why the caller tests for >= 0 rather than
      // for a truthy value.
      return entries.findIndex((entry) => element?.closest(entry) != null);
    },
    [target, BRAND_CONTRAST.map((entry) => entry.selector)] as const,
  );
}

/**
 * The screen name becomes both the report's file name and part of the failure message, so it has
 * to be distinct across the tests; a repeated name would overwrite the earlier report.
 */
async function scan(page: Page, screen: string) {
  // Let fades and layout settle before reading colours and sizes.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  const counts: Record<string, number> = {};
  let brand = 0;
  const findings: Finding[] = [];
  // One violation is one broken rule and may list several elements. The figures count elements: a
  // rule broken by three buttons adds 3.
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      // A brand match only raises the `brand` figure. It enters neither `counts` nor `findings`,
      // so it cannot fail the test below.
      if ((await brandEntry(page, violation.id, target)) >= 0) {
        brand += 1;
        continue;
      }
      // The element's own impact wins over the rule's. With neither present it becomes "unknown",
      // which is reported but does not block.
      const impact = node.impact ?? violation.impact ?? 'unknown';
      counts[impact] = (counts[impact] ?? 0) + 1;
      findings.push({ rule: violation.id, impact, targets: [target, node.failureSummary ?? ''] });
    }
  }
  // Contrast that axe cannot judge (text over a picture or a shadow) is left for a person to check.
  const unjudged = result.incomplete
    .filter((check) => check.id === 'color-contrast')
    .flatMap((check) => check.nodes.map((node) => node.target.join(' ')));
  // One file per screen, so that a failed test never loses the figures of the others.
  fs.mkdirSync(REPORTS, { recursive: true });
  // Runs of characters other than letters, digits and underscores become one dash: "login with
  // errors" is written to login-with-errors.json.
  const file = path.join(REPORTS, `${screen.replace(/\W+/g, '-')}.json`);
  // Written before the assertion, so the report exists for a failing screen too.
  fs.writeFileSync(file, JSON.stringify({ screen, counts, brand, findings, unjudged }, null, 2));
  const blocking = findings.filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
  // A soft failure marks the test as failed but lets it carry on to the screens that follow.
  expect.soft(blocking, `serious or critical findings on ${screen}`).toEqual([]);
}

async function openDrawer(page: Page) {
  await page.getByTestId('menu-button').click();
  // Being in the viewport is the stricter check: an element parked outside the screen edge can
  // still count as visible, and the scan would then run before the drawer has slid in.
  await expect(page.getByTestId('drawer-logout')).toBeInViewport();
}

test.beforeEach(async ({ page }) => {
  await control(page, 'POST', 'reset');
});

test('sign-in screens', async ({ page }) => {
  await openLogin(page);
  await scan(page, 'login empty');
  // Pressed with the fields left empty, to bring up the validation message for the next scan.
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-email-error')).toBeVisible();
  await scan(page, 'login with errors');
  await page.getByTestId('forgot-password-link').click();
  await expect(page.getByTestId('forget-password-page')).toBeVisible();
  await scan(page, 'forgot password');
  await page.getByTestId('forget-password-send').click();
  await expect(page.getByTestId('forget-password-email-error')).toBeVisible();
  await scan(page, 'forgot password with error');

  // Widened while still on the forgot-password page, so the sign-in page is already at the wide
  // size when it is shown again.
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.getByTestId('forget-password-back').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await scan(page, 'login wide');
});

test('list, drawer, logout confirmation, about and update pages', async ({ page }) => {
  await openAndSignIn(page, ASHA);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  await scan(page, 'list');
  await openDrawer(page);
  await scan(page, 'drawer open');
  // Logout only opens a confirmation here. Cancelling keeps the session and leaves the drawer
  // open, so the About entry can be pressed without opening it again.
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByText('Are you sure you want to logout ?')).toBeVisible();
  await scan(page, 'logout confirmation');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  await page.getByTestId('drawer-about').click();
  await expect(page.getByTestId('about-us-page')).toBeVisible();
  await scan(page, 'about');
  await page.getByTestId('header-back-button').click();

  // Unlike after Cancel, the drawer has to be opened again on returning from the About page.
  await openDrawer(page);
  await page.getByTestId('drawer-update').click();
  await expect(page.getByText('No Update Available', { exact: true })).toBeVisible();
  await scan(page, 'update page');
  await page.setViewportSize({ width: 1366, height: 768 });
  await scan(page, 'update page wide');
});

test('downloads page, with its switch and its radio group each one named keyboard stop', async ({ page }) => {
  await reportConnection(page, 'wifi');
  await openAndSignIn(page, ASHA);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  await openDrawer(page);
  await page.getByTestId('drawer-downloads').click();
  await expect(page.getByTestId('downloads-page')).toBeVisible();
  await scan(page, 'downloads');

  // Focus is placed on Back so that the Tab count starts from a known point: one Tab must reach
  // the switch, and one more the radio group.
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Tab');
  const wifiOnly = page.getByRole('switch', { name: 'Save on Wi-Fi only' });
  await expect(wifiOnly).toBeFocused();
  await expect(wifiOnly).toBeChecked();
  // The switch starts checked, so a single Space from the keyboard has to turn it off.
  await page.keyboard.press('Space');
  await expect(wifiOnly).not.toBeChecked();
  await page.keyboard.press('Tab');
  // One Tab from the switch lands on the 240p option; an extra stop between the two controls would
  // fail here.
  await expect(page.getByRole('radio', { name: '240p' })).toBeFocused();
});

test('offline notice on the update page', async ({ page, context }) => {
  await openAndSignIn(page, ASHA);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  await openDrawer(page);
  // The network is cut only once the list has loaded and the drawer is open, since signing in
  // needs the back end. Pressing Update then meets the offline state.
  await context.setOffline(true);
  await page.getByTestId('drawer-update').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('Offline');
  await scan(page, 'offline notice');
  await context.setOffline(false);
});

test('player with its controls shown', async ({ page }) => {
  await openAndSignIn(page, ASHA);
  await page.getByTestId('lecture-card-0').click();
  await expect(page.locator('video')).toBeAttached();
  await page.setViewportSize({ width: 860, height: 412 });
  // A press near the left edge of the picture brings up the controls; the time display is the sign
  // that they are there before the scan.
  await page.getByTestId('video-touch-area').click({ position: { x: 30, y: 120 } });
  await expect(page.getByTestId('video-time')).toBeVisible();
  await scan(page, 'player with controls');
  // A heading named after the lecture, a named video, and Back as the first stop.
  await expect(page.getByRole('heading', { level: 1, name: 'Kinematics' })).toBeAttached();
  await expect(page.locator('video')).toHaveAttribute('aria-label', 'Kinematics');
  // The list is opened straight after the controls were scanned, because the speed button belongs
  // to them.
  await page.getByTestId('speed-button').click();
  await expect(page.getByRole('radiogroup', { name: 'Playback speed' })).toBeVisible();
  await scan(page, 'player with the speed list open');
});

test('HLS player with its quality list open, and the settings page', async ({ page }) => {
  await openAndSignIn(page, ASHA);
  await openDrawer(page);
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await scan(page, 'settings');
  await page.getByTestId('header-back-button').click();
  // Card 1 is an HLS lecture.
  await page.getByTestId('lecture-card-1').click();
  await expect(page.locator('video')).toBeAttached();
  await page.setViewportSize({ width: 860, height: 412 });
  await page.getByTestId('video-touch-area').click({ position: { x: 30, y: 120 } });
  await page.getByTestId('quality-button').click();
  await expect(page.getByRole('radiogroup', { name: 'Quality' })).toBeVisible();
  await scan(page, 'player with the quality list open');
});

test('lecture while its address loads', async ({ page }) => {
  await openAndSignIn(page, ASHA);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  // Set after the list has loaded and before the card is pressed, so it is the lecture's address
  // request that hangs. With times: 1 it is meant for a single request.
  await control(page, 'POST', 'faults', { endpoint: 'v1/admin/lecture-url', mode: 'hang', times: 1 });
  await page.getByTestId('lecture-card-0').click();
  await expect(page.getByRole('progressbar', { name: 'Loading lecture' })).toBeVisible();
  await scan(page, 'lecture loading');
  await expect(page.getByRole('heading', { level: 1, name: 'Kinematics' })).toBeAttached();
  // The drawn top-left Back comes first in the reading order.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // With focus cleared, the first Tab must reach the drawn Back button; a focusable element placed
  // ahead of it would take the focus instead.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('lecture-back-button')).toBeFocused();
  await page.getByTestId('lecture-back-button').click();
  await control(page, 'DELETE', 'faults');
});

test('empty list and retry panel', async ({ page }) => {
  await openAndSignIn(page, ROHAN);
  await expect(page.getByText('There are no video available')).toBeVisible();
  await scan(page, 'empty list');
  // Drops what the app stored during the first sign-in, so the second student does not start from
  // the first one's state.
  await page.evaluate(() => localStorage.clear());
  await openAndSignIn(page, KARAN);
  await expect(page.getByTestId('retry-panel')).toBeVisible();
  await scan(page, 'retry panel');
});

test('loading states: the sign-in overlay, the list while a page is on its way, a long wait, a failed page', async ({
  page,
}) => {
  // Both faults are set up front but bite one after the other: the first sign-in hangs, and the
  // list request can hang only after a later sign-in succeeds. Each is limited to one use, so the
  // second press of the login button goes through.
  await control(page, 'POST', 'faults', { endpoint: 'v1/student/login', mode: 'hang', times: 1 });
  await control(page, 'POST', 'faults', { endpoint: 'v1/admin/lectures', mode: 'hang', times: 1 });
  await openAndSignIn(page, ASHA);
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  await scan(page, 'sign-in overlay');
  // The long-wait notice appears only after the request has been pending for a while, so this
  // check gets a longer timeout of its own.
  await expect(page.getByTestId('busy-long-wait')).toBeVisible({ timeout: 15_000 });
  await scan(page, 'sign-in overlay after a long wait');
  await page.getByTestId('busy-long-wait-give-up').click();

  // Pressed again without retyping: the form still holds the credentials after the wait is given
  // up.
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('placeholder-row-0')).toBeVisible();
  await scan(page, 'list loading');
  await expect(page.getByTestId('list-long-wait')).toBeVisible({ timeout: 15_000 });
  await scan(page, 'list loading after a long wait');
  // Giving up on the list request puts the list into its failed state, recognised by the retry
  // button, without needing a real server error.
  await page.getByTestId('list-long-wait-give-up').click();
  await expect(page.getByTestId('list-retry-button')).toBeVisible();
  await scan(page, 'list page failed');
});
