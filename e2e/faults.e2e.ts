/*
 * Runs the app against a backend that is told to misbehave through control calls: sessions expire,
 * replies come late or malformed, requests fail, and stored data is cut short. Each test starts
 * from a reset and arranges its fault just before the step that has to meet it, because a fault
 * set too early would be met by another request. The checks are on what the student can see: the
 * message, the cards and the login page.
 */
import { ASHA, control, openLogin, ROHAN, signIn, signOut } from './support/appPage';
import { expect, test, type Page } from './support/test';

const EXPIRED = 'Seems like your session has expired or you are logged in from some other device.';
const GENERAL = 'Some error occured. Please try again later.';

async function signedInList(page: Page) {
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  // A visible card means the first page has arrived, so a list fault set after this helper meets a
  // later request.
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await control(page, 'POST', 'reset');
});

test('an ended session ends: the expiry message stays readable and the student is signed out', async ({
  page,
}) => {
  await signedInList(page);
  await control(page, 'POST', 'expire-session', { email: ASHA.email });
  // The next start's first request is the settings request.
  await page.reload();
  const bar = page.getByTestId('snackbar-message');
  await expect(bar).toHaveText(EXPIRED, { timeout: 15_000 });
  // toHaveText passes at the first match, so a second look a second later catches a message that
  // is replaced soon after it appears.
  await page.waitForTimeout(1000);
  await expect(bar).toHaveText(EXPIRED);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 5000 });
  // Another start shows that the sign-out was stored and was not just a change of screen.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
});

test("after sign-out the next student never sees the previous student's slow page", async ({ page }) => {
  await openLogin(page);
  // With times at 1, Asha's first list request uses up the delay and Rohan's own request is
  // answered at once.
  await control(page, 'POST', 'faults', {
    endpoint: 'v1/admin/lectures',
    mode: 'delay',
    delayMs: 2500,
    times: 1,
  });
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
  // Her first page is still on its way when she signs out and the next student signs in.
  await signOut(page);
  await signIn(page, ROHAN.email, ROHAN.password);
  await expect(page.getByText('Hello Rohan Mehta')).toBeVisible();
  await expect(page.getByTestId('empty-online')).toBeVisible();
  // 3000 ms outlasts the 2500 ms delay, so Asha's late reply has had time to land. Without the
  // wait, a count of 0 could pass before it came.
  await page.waitForTimeout(3000);
  await expect(page.getByTestId('lecture-card-0')).toHaveCount(0);
  await expect(page.getByTestId('empty-online')).toBeVisible();
});

test('no lecture listed twice after the back arrows reset the router, and paging goes on', async ({
  page,
}) => {
  await signedInList(page);
  for (const entry of ['drawer-about', 'drawer-update', 'drawer-about']) {
    await page.getByTestId('menu-button').click();
    await page.getByTestId(entry).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  }
  // The delay below goes to the next list request, so anything the last Back started should be
  // over first.
  await page.waitForTimeout(500);
  // The list draws only the cards near view: at its foot, with the next page held back a
  // moment, the first page ends at its twentieth card and nothing is repeated after it.
  await control(page, 'POST', 'faults', {
    endpoint: 'v1/admin/lectures',
    mode: 'delay',
    delayMs: 3000,
    times: 1,
  });
  const list = page.getByTestId('lectures-list');
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(page.getByTestId('lecture-card-19')).toBeInViewport();
  await expect(page.getByTestId('lecture-card-20')).toHaveCount(0);

  await list.hover();
  // The list grows with each page, so one scroll is not enough: every attempt wheels again and
  // gives card 44 half a second.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(page.getByTestId('lecture-card-44')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  // Places count from 0, so card 44 is the forty-fifth and last. A repeated lecture would add a
  // card 45.
  await expect(page.getByTestId('lecture-card-45')).toHaveCount(0);
});

test('one bad record never blanks the app: the other lectures show and Logout stays reachable', async ({
  page,
}) => {
  const good = {
    id: 'good-1',
    url: 'vk-100001',
    title: 'Kinematics',
    subject: 'Physics',
    teacher: 'Meera Iyer',
  };
  // The first title cannot be turned into a string, because its toString is not a function, and
  // the second record is null. Three records go in and two cards are expected, with the good one
  // at place 1.
  await control(page, 'POST', 'faults', {
    endpoint: 'v1/admin/lectures',
    mode: 'not-envelope',
    body: {
      code: 200,
      message: 'Lectures',
      data: { lectures: [{ id: 'bad-1', title: { toString: 1 }, batches: [null] }, null, good] },
    },
  });
  await signedInList(page);
  await expect(page.getByTestId('lecture-card-1')).toContainText('Kinematics');
  await expect(page.getByTestId('lecture-card-2')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('lecture-card-1')).toContainText('Kinematics', { timeout: 15_000 });
  await signOut(page);
});

test('a failed key refresh before the video address ends the spinner with a message', async ({ page }) => {
  await signedInList(page);
  // Set after the list is up, so that the start's own settings request succeeds and the one made
  // on opening the card fails.
  await control(page, 'POST', 'faults', { endpoint: 'v1/student/settings', mode: 'status', status: 500 });
  await page.getByTestId('lecture-card-0').click();
  await expect(page.getByTestId('snackbar-message')).toHaveText(GENERAL);
  // Checked after the message, since a count of 0 could also pass before the spinner is drawn.
  await expect(page.getByTestId('lecture-loading')).toHaveCount(0);
});

test('an unreadable stored session counts as signed out, and Login works again', async ({ page }) => {
  // An init script runs on every page load. The sessionStorage mark makes it seed once, so a later
  // load in this tab would keep a good session.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      // The JSON stops inside a string, so parsing it throws.
      localStorage.setItem('user-key', '{"token":"jwt-cut-o');
      localStorage.setItem('auth-token_key', 'jwt-cut-off');
    }
  });
  await openLogin(page);
  expect(await page.evaluate(() => localStorage.getItem('user-key'))).toBeNull();
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
});
