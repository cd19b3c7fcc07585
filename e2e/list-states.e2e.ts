/*
 * Runs the app in a browser while its back end, code bundles or network fail, hang, stay empty or
 * send odd data, and checks what the student is shown. Most tests set a fault through the control
 * helper before the step whose request should meet it, then sign in or reload and wait on test
 * ids. Where a retry or second try must succeed, the fault carries times: 1, so it is used up by
 * the first request. The two students differ in their data: one gets lecture cards, the other an
 * empty list.
 */
import type { Route } from '@playwright/test';

import { expect, test, type Page } from './support/test';

import { answer, generator } from '../test/lectureFuzz';
import { ASHA, control, openLogin, ROHAN, signIn } from './support/appPage';

const LECTURES = 'v1/admin/lectures';
/**
 * Matched against the page letter by letter, so the spelling here has to stay the same as the one
 * the app shows.
 */
const GENERAL_ERROR = 'Some error occured. Please try again later.';
const NO_VIDEO = 'There are no video available';
const LONG_WAIT = 'This is taking longer than usual';

// Every request the page sends whose address holds the given path.
function countRequests(page: Page, path: string): { count: () => number } {
  // Counting starts when the helper is called. Requests sent earlier, such as those of the
  // sign-in, are not included.
  let count = 0;
  page.on('request', (request) => {
    // Only the path is compared, so query parameters make no difference, and a longer path that
    // contains the given one counts as well.
    if (new URL(request.url()).pathname.includes(path)) count += 1;
  });
  // A function is returned because the number keeps changing; returning the number itself would
  // freeze it at 0.
  return { count: () => count };
}

async function fault(page: Page, body: Record<string, unknown>) {
  await control(page, 'POST', 'faults', body);
}

// The first load has to succeed so that the reload starts with a signed-in student. That is why
// the fault is set only after a card is visible.
test('a returning student on a failing back end: the first page and its settings are asked for once', async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  await fault(page, { endpoint: LECTURES, mode: 'status', status: 500 });
  // Both counters are attached between the sign-in and the reload, so they measure the reload
  // alone.
  const pages = countRequests(page, `/${LECTURES}`);
  const settings = countRequests(page, '/v1/student/settings');

  await page.reload();
  // The failed page is said as such, with its retry, and the splash, the router and the list
  // have all had their chance to ask by the time the list shows.
  await expect(page.getByTestId('list-retry-button').or(page.getByTestId('empty-online'))).toBeVisible({
    timeout: 15_000,
  });
  // This is read once and not polled. It has to come after the wait above, because a count taken
  // earlier could be 1 while a second request was still to come.
  expect(pages.count()).toBe(1);
  // The wait above also accepts the empty state; this narrows the result to the failed one.
  await expect(page.getByTestId('list-retry-button')).toBeVisible();
  expect(settings.count()).toBe(1);
});

test('a failed first page offers Retry, distinct from an empty answer', async ({ page }) => {
  // With times: 1 the first page fails and the Retry further down gets a real answer.
  await fault(page, { endpoint: LECTURES, mode: 'status', status: 500, times: 1 });
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  const failed = page.getByTestId('list-failed');
  await expect(failed).toContainText(GENERAL_ERROR);
  await expect(page.getByText(NO_VIDEO)).toHaveCount(0);
  await page.getByTestId('list-retry-button').click();
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  await expect(failed).toHaveCount(0);

  // An empty answer is not a failure: its text, and nothing to retry.
  await page.evaluate(() => localStorage.clear());
  // The stored session was just cleared, so the login form is shown again for the second student.
  await openLogin(page);
  await signIn(page, ROHAN.email, ROHAN.password);
  await expect(page.getByText(NO_VIDEO)).toBeVisible();
  await expect(page.getByTestId('list-retry-button')).toHaveCount(0);
});

test('rows that have arrived are drawn while the recycling list is still on its way', async ({ page }) => {
  // Hold the recycling list's bundle back until the test lets it go.
  let release: () => void = () => undefined;
  // The promise's callback runs during construction, so release already points to the real
  // resolver on the next line. The empty function before it only gives the variable a value from
  // the start.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route is in place before the app is opened, so the bundle cannot slip through ahead of it.
  await page.route('**/_expo/static/js/web/recyclingListCode-*.js', async (route: Route) => {
    // The bundle is fetched first and held afterwards. Once release is called, it can be delivered
    // without another trip to the server.
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  // The bundle is still held at this point, so the card must have been drawn without the recycling
  // list's code.
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  await expect(page.getByTestId('placeholder-row-0')).toHaveCount(0);
  release();

  // With the bundle let go, the second student's empty answer is checked too.
  await page.evaluate(() => localStorage.clear());
  await openLogin(page);
  await signIn(page, ROHAN.email, ROHAN.password);
  await expect(page.getByText(NO_VIDEO)).toBeVisible();
});

test('hostile lecture records are drawn in the browser: numbers as thumbnails show the subject placeholder', async ({
  page,
}) => {
  // Each round is a fresh start of the app, splash included.
  test.setTimeout(120_000);
  // Uncaught page errors gather here through the first load and all the reloads, and are compared
  // once at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const lectures = [
    { id: 'n1', subject: 'Physics', title: 'Waves', thumbnail: -1 },
    { id: 'n2', subject: 'Chemistry', title: 'Bonds', thumbnail: 3 },
    { id: 'n3', subject: 'Biology', title: 'Cells', thumbnail: { uri: 'x' } },
  ];
  await fault(page, { endpoint: LECTURES, mode: 'envelope', code: 200, body: { lectures }, times: 1 });
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByTestId('lecture-card-2')).toBeVisible();
  await expect(page.getByTestId('lecture-card-0').getByTestId('lecture-thumbnail-placeholder')).toBeVisible();
  await expect(page.getByTestId('lecture-card-0')).toContainText('Waves');

  // Seeded random answers, one page each, drawn by the list as the student would see them.
  const r = generator(20261225);
  // The generator is made once, outside the loop, so each round draws the next answer of the same
  // sequence instead of repeating the first.
  for (let round = 0; round < 12; round += 1) {
    await fault(page, { endpoint: LECTURES, mode: 'not-envelope', body: answer(r), times: 1 });
    await page.reload();
    // A random answer may end as cards, a failure or an empty list. They must exclude one another,
    // because Playwright's strict mode rejects a visibility check that matches two elements.
    await expect(
      page
        .getByTestId('lecture-card-0')
        .or(page.getByTestId('list-failed'))
        .or(page.getByTestId('empty-online')),
    ).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('crash-screen')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test('a page that hangs: placeholders, then after a while the notice with a way to give up', async ({
  page,
}) => {
  // Only the first request hangs, so the retry at the end of the test is answered.
  await fault(page, { endpoint: LECTURES, mode: 'hang', times: 1 });
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByTestId('placeholder-row-0')).toBeVisible();
  await expect(page.getByTestId('list-loading-status')).toHaveText('Loading lectures');
  const notice = page.getByTestId('list-long-wait');
  // The notice comes only after a while, so it gets a longer limit than the checks around it.
  await expect(notice).toContainText(LONG_WAIT, { timeout: 15_000 });
  await expect(page.getByTestId('list-loading-status')).toContainText(LONG_WAIT);

  // Giving up leads to the same failed state as a server error, with the same Retry.
  await page.getByTestId('list-long-wait-give-up').click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('list-failed')).toContainText(GENERAL_ERROR);
  await page.getByTestId('list-retry-button').click();
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  await expect(page.getByTestId('list-loading-status')).toHaveText('Lectures loaded');
});

test('a sign-in that hangs: the busy overlay says so after a while and lets the student give up', async ({
  page,
}) => {
  // The fault is on the login request, so it is the overlay and not the list that has to report
  // the wait.
  await fault(page, { endpoint: 'v1/student/login', mode: 'hang', times: 1 });
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  // Several progress bars may carry this name, and strict mode would refuse them without first().
  await expect(page.getByRole('progressbar', { name: 'Loading' }).first()).toBeVisible();
  const notice = page.getByTestId('busy-long-wait');
  await expect(notice).toContainText(LONG_WAIT, { timeout: 15_000 });
  await page.getByTestId('busy-long-wait-give-up').click();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);

  // The page is the student's again: a second try signs in.
  await page.getByTestId('login-button').click();
  // Only the button was pressed for the second try. The form must therefore have kept the email
  // and password typed before the student gave up.
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
});

test('the update page offline says only that the student is offline', async ({ page, context }) => {
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
  await page.getByTestId('menu-button').click();
  // The network is cut after the list and menu are up, and before the update page is opened, so
  // only that page has to cope with being offline.
  await context.setOffline(true);
  await page.getByTestId('drawer-update').click();
  await expect(page.getByTestId('app-update-heading')).toHaveText('Offline');
  // The Offline heading alone is not enough: a claim about updates or the general error beside it
  // would contradict it.
  await expect(page.getByText('No Update Available', { exact: true })).toHaveCount(0);
  await expect(page.getByText(/up to date/)).toHaveCount(0);
  await expect(page.getByText(GENERAL_ERROR)).toHaveCount(0);
  await context.setOffline(false);
});
