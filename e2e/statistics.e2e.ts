import { ASHA, control, openLogin, ROHAN, signIn } from './support/appPage';
import { expect, test, type Page } from './support/test';

const STATS = 'v1/admin/student-lectures/:id/stats';
const SETTINGS = 'v1/student/settings';

const received = async (page: Page, who: { email: string }) =>
  (await control(page, 'GET', `stats?email=${who.email}`)).data.stats as { lectureId: string }[];

// Opens the first lecture and lets it play, so that leaving it records the viewing.
async function watchFirstLecture(page: Page) {
  await page.getByTestId('lecture-card-0').click();
  await expect(page.locator('video')).toBeAttached();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(1);
  // A progress report carries the position to the player's state.
  await page.waitForTimeout(700);
}

// The records the outbox keeps in the page's storage until they are delivered.
const waitingRecords = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('statistics-outbox') ?? '{"records":[]}') as { records: unknown[] })
        .records.length,
  );

// The statistics requests the page sends from now on.
function statisticsRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (/\/v1\/admin\/student-lectures\/[^/]+\/stats/.test(request.url())) urls.push(request.url());
  });
  return urls;
}

async function leaveLecture(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('lecture-card-0')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await control(page, 'POST', 'reset');
  await openLogin(page);
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible();
});

test('statistics refused by a failing back end reach it after the next start, once', async ({ page }) => {
  await watchFirstLecture(page);
  await control(page, 'POST', 'faults', { endpoint: STATS, mode: 'status', status: 500, times: 1 });
  await leaveLecture(page);
  await expect.poll(async () => (await control(page, 'GET', 'faults')).data.faults.length).toBe(0);
  expect(await received(page, ASHA)).toEqual([]);

  const sent = statisticsRequests(page);
  await page.reload();
  await expect(page.getByText(`Hello ${ASHA.name}`)).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await received(page, ASHA)).length).toBe(1);
  // Delivered, the record leaves the outbox: nothing is left that a later pass could send again.
  await expect.poll(() => waitingRecords(page)).toBe(0);
  expect(sent).toHaveLength(1);
  expect(await received(page, ASHA)).toHaveLength(1);
});

test('statistics left while offline go out when the phone is back online', async ({ page, context }) => {
  await watchFirstLecture(page);
  await context.setOffline(true);
  await leaveLecture(page);
  // The outbox keeps the record, and no request carried it.
  await expect.poll(() => waitingRecords(page)).toBe(1);
  expect(await received(page, ASHA)).toEqual([]);
  await context.setOffline(false);
  await expect.poll(async () => (await received(page, ASHA)).length).toBe(1);
});

test('a quick sign-out after leaving a lecture still delivers, under the student who watched', async ({
  page,
}) => {
  await watchFirstLecture(page);
  // The settings answer the statistics wait for comes only after the sign-out.
  await control(page, 'POST', 'faults', { endpoint: SETTINGS, mode: 'delay', delayMs: 2000, times: 1 });
  await leaveLecture(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByPlaceholder('Enter Your Email')).toBeVisible();
  expect(await received(page, ASHA)).toEqual([]);

  await signIn(page, ROHAN.email, ROHAN.password);
  await expect.poll(async () => (await received(page, ASHA)).length, { timeout: 15_000 }).toBe(1);
  expect(await received(page, ROHAN)).toEqual([]);
});

test('a send still pending at sign-out leaves no token on disk, and goes at that student’s next sign-in', async ({
  page,
}) => {
  const token = await page.evaluate(() => localStorage.getItem('auth-token_key'));
  expect(token).toBeTruthy();
  await watchFirstLecture(page);
  await control(page, 'POST', 'faults', { endpoint: STATS, mode: 'hang', times: 1 });
  await leaveLecture(page);
  // The hang is used up once the statistics request has reached the back end.
  await expect.poll(async () => (await control(page, 'GET', 'faults')).data.faults.length).toBe(0);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByPlaceholder('Enter Your Email')).toBeVisible();

  const stored = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  expect(Object.values(stored).join('\n')).not.toContain(token);
  expect(stored).not.toHaveProperty('statistics-outbox-sessions');
  expect(stored['statistics-outbox']).toContain(ASHA.email);

  // A new start ends the hanging request; the record waits for Asha, not for whoever signs in.
  await page.reload();
  await signIn(page, ROHAN.email, ROHAN.password);
  await expect(page.getByText('There are no video available')).toBeVisible();
  expect(await received(page, ASHA)).toEqual([]);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await signIn(page, ASHA.email, ASHA.password);
  await expect.poll(async () => (await received(page, ASHA)).length, { timeout: 15_000 }).toBe(1);
});
