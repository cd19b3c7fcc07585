/*
 * Exercises the lecture list's search, its filter chips and the "Continue watching" row, mostly
 * over 2,000 seeded lectures. What the student types or ticks must agree in several places: the
 * field, the count, the cards and the address's query string, which is what a reload starts from.
 * Leaving a search has to restore the plain list, at its old scroll place where a test had
 * scrolled it. Seeding comes before signing in, because the list is fetched once the student is
 * in.
 */
import { AxeBuilder } from '@axe-core/playwright';

import { ASHA, control, openLogin, ROHAN, signIn } from './support/appPage';
import { expect, test, type Page } from './support/test';

/**
 * Matches test ids by their beginning, so the save buttons, whose ids start with "save-", are not
 * counted. The list draws only the cards near view, so an exact count is meaningful just for short
 * results.
 */
const cards = (page: Page) => page.locator('[data-testid^="lecture-card-"]');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search lectures' });

async function openList(page: Page, student = ASHA) {
  await openLogin(page);
  await signIn(page, student.email, student.password);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible({ timeout: 30_000 });
}

/**
 * Gives 0 while there is no video element, so a poll keeps trying instead of throwing.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

test.beforeEach(async ({ page }) => {
  await control(page, 'POST', 'reset');
  // A test that needs another number of lectures seeds again before it signs in, as the small
  // phone test does with 45.
  await control(page, 'POST', 'lectures', { email: ASHA.email, count: 2000 });
});

test('a search over all 2,000 lectures finds the one asked for, and Back and a reload keep it', async ({
  page,
}) => {
  // Collects the query string of each list request in order. For 2,000 lectures that is 21
  // requests: the first 20 lectures, then skip=20, 120 and so on up to 1920, whose page holds the
  // last 80. A page asked for twice or out of order breaks the comparison.
  const pages: string[] = [];
  // Listening starts before the list opens, or its first request would be missed.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/v1/admin/lectures')) pages.push(url.search);
  });
  await openList(page);
  await page.keyboard.press('/');
  await expect(search(page)).toBeFocused();
  await page.keyboard.type('genetics part 80');
  await expect(page.getByTestId('find-found')).toHaveText('1 lecture', { timeout: 30_000 });
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId('lecture-card-0')).toContainText('Genetics (part 80)');
  // Polled because the address may follow the results a little later. searchParams decodes the
  // spaces, however they are written in the address.
  await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('genetics part 80');
  // The rest came in order, 100 at a time, after the list's own first page.
  expect(pages).toEqual([
    '?skip=0&limit=20',
    ...Array.from({ length: 20 }, (_, i) => `?skip=${20 + i * 100}&limit=100`),
  ]);

  // Any word order, a typo in a long word, no case or accents needed.
  await search(page).fill('80 GENETCS');
  await expect(page.getByTestId('lecture-card-0')).toContainText('Genetics (part 80)');
  await expect(cards(page)).toHaveCount(1);
  await search(page).fill('zzzz');
  await expect(page.getByText('No lecture matches "zzzz"')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await search(page).fill('genetics part 80');
  await expect(cards(page)).toHaveCount(1);
  await page.screenshot({ path: 'e2e/artifacts/find-search.png' });

  await page.getByTestId('lecture-card-0').click();
  await expect(page.locator('video')).toBeAttached();
  // The list's field, hidden under the player, takes no "/".
  await page.keyboard.press('/');
  // Falls back to an empty string when the focused element has no test id, so the check fails just
  // when the search field itself has the focus.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '')).not.toBe(
    'find-search-input',
  );
  await page.goBack();
  await expect(search(page)).toHaveValue('genetics part 80');
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId('lecture-card-0')).toContainText('Genetics (part 80)');
  // The result it was opened from has the focus again.
  await expect(page.getByTestId('lecture-card-0')).toBeFocused();

  // Back on the list itself only warns, and the address keeps the search for a reload.
  await page.goBack();
  await expect(page.getByText('Press back again to exit!')).toBeVisible();
  await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('genetics part 80');

  await page.reload();
  await expect(search(page)).toHaveValue('genetics part 80', { timeout: 30_000 });
  await expect(page.getByTestId('lecture-card-0')).toContainText('Genetics (part 80)', { timeout: 30_000 });
  await expect(cards(page)).toHaveCount(1);

  // Escape clears it: the list is back as it was.
  await search(page).focus();
  await page.keyboard.press('Escape');
  await expect(search(page)).toHaveValue('');
  // Kinematics is the first lecture of the unfiltered list, so seeing it at place 0 shows that the
  // search is gone.
  await expect(page.getByTestId('lecture-card-0')).toContainText('Kinematics');
  await expect.poll(() => new URL(page.url()).search).toBe('');

  // A reload straight after Escape does not bring the cleared text back.
  await search(page).fill('genetics');
  await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('genetics');
  await search(page).press('Escape');
  // Read once and not polled: the address must already be clear when the key press returns, since
  // a reload right then would start from whatever it holds.
  expect(await page.evaluate(() => location.search)).toBe('');
  await page.reload();
  await expect(page.getByTestId('lecture-card-0')).toContainText('Kinematics', { timeout: 30_000 });
  await expect(search(page)).toHaveValue('');
});

test('on a slow phone, keys typed faster than the results are drawn end with the results of the text shown', async ({
  page,
}) => {
  await openList(page);
  const list = page.getByTestId('lectures-list');
  // Brings card 10 into view. The end of the test looks for the same card to see that the scroll
  // place was kept.
  await list.evaluate((element) => element.scrollBy(0, 1600));
  await expect(page.getByTestId('lecture-card-10')).toBeInViewport();
  // Every lecture known first, so that what settles is the search's answer alone.
  await search(page).fill('k');
  // A filled count shows that the search has begun to answer. Only then does a missing loading
  // sign mean that all pages are in, because before the search starts there is no sign either.
  await expect(page.getByTestId('find-found')).not.toHaveText('', { timeout: 30_000 });
  await expect(page.getByTestId('find-loading')).toHaveCount(0, { timeout: 30_000 });
  await search(page).fill('');
  await expect(page.getByTestId('lecture-card-10')).toBeInViewport();

  const cdp = await page.context().newCDPSession(page);
  // Makes the page's processor work six times slower, so keys arrive faster than results can be
  // drawn. This goes through a DevTools session, which Chromium alone offers.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await search(page).focus();
  // One character too many is typed and then removed, so a late answer for "part 800" would show
  // up as a wrong count or card.
  await page.keyboard.type('genetics part 800');
  await page.keyboard.press('Backspace');
  await expect(search(page)).toHaveValue('genetics part 80');
  // data-query names the text that the shown results belong to. Once it equals the field, the
  // count and the card below are read for the final text.
  await expect(page.getByTestId('find-status')).toHaveAttribute('data-query', 'genetics part 80');
  await expect(page.getByTestId('find-found')).toHaveText('1 lecture');
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId('lecture-card-0')).toContainText('Genetics (part 80)');
  await expect(page.getByText('Continue watching')).toHaveCount(0);

  // Typed over again at once: the count and cards are those of the text in the field.
  await page.keyboard.press('Escape');
  await page.keyboard.type('chemistry redox 1');
  await expect(page.getByTestId('find-status')).toHaveAttribute('data-query', 'chemistry redox 1');
  // textContent reads what is on screen at this moment without retrying for a certain value. The
  // same text typed at full speed must later give the same count and first card, so results left
  // over from an older text would differ.
  const typed = {
    found: await page.getByTestId('find-found').textContent(),
    first: await page.getByTestId('lecture-card-0').textContent(),
  };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Emptying the field first makes the same text a new search.
  await search(page).fill('');
  await search(page).fill('chemistry redox 1');
  await expect(page.getByTestId('find-found')).toHaveText(typed.found ?? '');
  await expect(page.getByTestId('lecture-card-0')).toHaveText(typed.first ?? '');

  // Cleared, the list is back at the place it was scrolled to.
  await page.keyboard.press('Escape');
  await expect(search(page)).toHaveValue('');
  await expect(page.getByTestId('lecture-card-10')).toBeInViewport();
});

test('a subject chip shows only that subject, with a teacher too, and Clear gives the list back where it was', async ({
  page,
}) => {
  await openList(page);
  const list = page.getByTestId('lectures-list');
  await list.evaluate((element) => element.scrollBy(0, 1600));
  await expect(page.getByTestId('lecture-card-10')).toBeInViewport();

  await page.getByTestId('find-filters-toggle').click();
  await page.getByRole('checkbox', { name: 'Subject: Chemistry' }).click();
  await expect(page.getByRole('checkbox', { name: 'Subject: Chemistry' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // 400 is one in five of the 2,000 lectures. "redox" further down keeps one in five of those,
  // which gives 80.
  await expect(page.getByTestId('find-found')).toHaveText('400 lectures', { timeout: 30_000 });
  const subjects = await cards(page).evaluateAll((elements) =>
    elements.map((element) => element.textContent ?? ''),
  );
  // The loop below would pass on an empty array, so there must be at least one card to look at.
  expect(subjects.length).toBeGreaterThan(0);
  for (const text of subjects) expect(text.startsWith('Chemistry')).toBe(true);
  // getAll returns every subject in the address, so a second or repeated one would fail here as
  // well.
  await expect.poll(() => new URL(page.url()).searchParams.getAll('subject')).toEqual(['Chemistry']);

  // Combined with a teacher of another subject: nothing is both.
  await page.getByRole('checkbox', { name: 'Teacher: Meera Iyer' }).click();
  await expect(page.getByText('No lecture matches these filters')).toBeVisible();
  // A second click on the same chip lifts the teacher filter, leaving Chemistry alone for the
  // "redox" count.
  await page.getByRole('checkbox', { name: 'Teacher: Meera Iyer' }).click();
  await search(page).fill('redox');
  await expect(page.getByTestId('find-found')).toHaveText('80 lectures');
  await page.setViewportSize({ width: 1366, height: 768 });
  await expect(page.getByTestId('lecture-card-1')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/find-chips-grid.png' });
  // The scan covers the list screen alone. Violations are turned into rule names with their
  // elements, so a failure says what is wrong and where.
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="lectures-list-screen"]')
    .analyze();
  expect(
    violations.map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.target).join(' ')}`),
  ).toEqual([]);
  // The narrow size has to be back before Clear, because the width decides which card sits at a
  // given scroll depth and card 10 is what shows the old place.
  await page.setViewportSize({ width: 412, height: 860 });

  await page.getByTestId('find-clear').click();
  await expect(search(page)).toHaveValue('');
  await expect(page.getByTestId('lecture-card-10')).toBeInViewport();
  await expect.poll(() => new URL(page.url()).search).toBe('');
});

test('a started lecture waits under "Continue watching" and resumes there; another student sees none of it', async ({
  page,
}) => {
  await openList(page);
  // The row must be missing at first, so that its later appearance comes from this viewing.
  await expect(page.getByTestId('continue-watching')).toHaveCount(0);
  await page.getByTestId('lecture-card-0').click();
  await expect(page.locator('video')).toBeAttached();
  // Playing past 7 seconds gives the app a position worth resuming before Back is pressed.
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(7);
  await page.goBack();

  const row = page.getByTestId('continue-watching');
  await expect(row).toBeVisible();
  await expect(row.getByRole('heading', { name: 'Continue watching' })).toBeVisible();
  await expect(page.getByTestId('continue-card-0')).toContainText('Kinematics');
  // Accepts 9:50 to 9:59, so the exact second at which the player was left does not matter.
  await expect(page.getByTestId('continue-left-0')).toHaveText(/^9:5\d left$/);
  // The card read by a screen reader says how much was watched in words.
  await expect(page.getByTestId('lecture-card-0')).toHaveAccessibleName(/^\d+% watched Physics Kinematics /);
  await page.screenshot({ path: 'e2e/artifacts/continue-watching.png' });
  // On a phone held sideways the row scrolls away with the cards instead of taking the room.
  await page.setViewportSize({ width: 640, height: 360 });
  await page.getByTestId('lectures-list').hover();
  await page.mouse.wheel(0, 400);
  await expect(row).not.toBeInViewport();
  await expect(search(page)).toBeInViewport();
  await page.mouse.wheel(0, -400);
  await page.setViewportSize({ width: 412, height: 860 });

  await page.getByTestId('continue-card-0').click();
  await expect(page.getByText(/^Resumed at /)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(5);
  await page.goBack();
  // The text is left in the field on purpose: signing out must remove it from the address, and
  // Rohan must find his field empty.
  await search(page).fill('kinematics');
  await expect(page.getByTestId('find-found')).toContainText('lectures', { timeout: 30_000 });

  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByPlaceholder('Enter Your Email')).toBeVisible();
  expect(new URL(page.url()).search).toBe('');

  // The setup seeds Asha alone. Rohan gets lectures of his own so that his list has cards, and the
  // missing row is then not just the look of an empty list.
  await control(page, 'POST', 'lectures', { email: ROHAN.email, count: 45 });
  await signIn(page, ROHAN.email, ROHAN.password);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible({ timeout: 30_000 });
  await expect(search(page)).toHaveValue('');
  await expect(page.getByTestId('continue-watching')).toHaveCount(0);
});

test('on a small phone the search field, its clear button and Filters stand side by side', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await control(page, 'POST', 'lectures', { email: ASHA.email, count: 45 });
  await openList(page);
  await search(page).fill('physics');
  // boundingBox gives null for an element that is not visible, and reading its x below would then
  // fail the test.
  const box = async (testID: string) => (await page.getByTestId(testID).boundingBox())!;
  const [field, clear, filters] = await Promise.all(
    ['find-search-input', 'find-search-clear', 'find-filters-toggle'].map(box),
  );
  // Each right edge may pass the next left edge by half a pixel at most, which allows for
  // fractional layout. The last control must end within the 320 pixels of the screen.
  expect(field.x + field.width).toBeLessThanOrEqual(clear.x + 0.5);
  expect(clear.x + clear.width).toBeLessThanOrEqual(filters.x + 0.5);
  expect(filters.x + filters.width).toBeLessThanOrEqual(320);
});
