import { ASHA, control, signIn } from './support/appPage';
import { expect, test, type Page } from './support/test';

async function openList(page: Page) {
  await page.goto('/');
  await signIn(page, ASHA.email, ASHA.password);
  await expect(page.getByTestId('lecture-card-0')).toBeVisible({ timeout: 30_000 });
}

const mountedCards = (page: Page) => page.locator('[data-testid^="lecture-card-"]').count();

test.beforeEach(async ({ page }) => {
  await control(page, 'POST', 'reset');
});

test('scrolling through ten pages keeps a bounded number of cards on the page', async ({ page }) => {
  await control(page, 'POST', 'lectures', { email: ASHA.email, count: 200 });
  await openList(page);
  await page.getByTestId('lectures-list').hover();
  let most = 0;
  await expect(async () => {
    await page.mouse.wheel(0, 3000);
    most = Math.max(most, await mountedCards(page));
    await expect(page.getByTestId('lecture-card-199')).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 60_000 });
  // Down to the very end, where the list cannot scroll any further: the empty eleventh page
  // still comes and ends the footer.
  await page.mouse.wheel(0, 3000);
  await expect(page.getByTestId('list-footer-loader')).toHaveCount(0);
  expect(most).toBeLessThan(60);
  expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(2000);
  // Back at the top the first cards are drawn again, with nothing blank in between.
  await expect(async () => {
    await page.mouse.wheel(0, -20000);
    await expect(page.getByTestId('lecture-card-0')).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('lecture-card-1')).toBeInViewport();
});

test('on a laptop the cards stand in a grid of columns', async ({ page }) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await openList(page);
  const boxes = await Promise.all(
    [0, 1, 2, 3].map((i) => page.getByTestId(`lecture-card-${i}`).boundingBox()),
  );
  const [first, second, third, fourth] = boxes.map((box) => box!);
  expect(second.y).toBe(first.y);
  expect(third.y).toBe(first.y);
  expect(second.x).toBeGreaterThan(first.x + first.width);
  expect(fourth.y).toBeGreaterThan(first.y + first.height);
  expect(fourth.x).toBe(first.x);
  // Each card fills its column: the next column starts one gutter after it.
  expect(second.x - (first.x + first.width)).toBeLessThanOrEqual(17);
  await expect(page.getByTestId('lecture-card-0').getByText('Lecture by', { exact: false })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/list-grid.png' });
});

test('the drawer by keyboard: out of the way while closed, focus kept inside, Escape returns to the menu', async ({
  page,
}) => {
  await openList(page);
  await expect(page.getByText('About Us')).toHaveCount(0);
  // The list gives its heading the focus when it is shown; the menu is the control before it.
  await expect(page.getByTestId('greeting')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('menu-button')).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer-downloads')).toBeFocused();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  for (const entry of [
    'drawer-about',
    'drawer-update',
    'drawer-settings',
    'drawer-logout',
    'drawer-downloads',
  ]) {
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(entry)).toBeFocused();
  }
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('drawer-logout')).toBeFocused();
  // The list behind the open drawer takes no clicks and no focus.
  const insideInert = () =>
    page.getByTestId('lectures-list-screen').evaluate((element) => element.closest('[inert]') !== null);
  expect(await insideInert()).toBe(true);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer-panel')).toHaveCount(0);
  await expect(page.getByTestId('menu-button')).toBeFocused();
  expect(await insideInert()).toBe(false);
});

test('a swipe from the left edge pulls the drawer out, and a swipe back puts it away', async ({ page }) => {
  await openList(page);
  const swipe = async (from: number, to: number, pauseMs = 0) => {
    await page.mouse.move(from, 400);
    await page.mouse.down();
    const step = (from < to ? 1 : -1) * (pauseMs ? 4 : 15);
    for (let x = from + step; step > 0 ? x <= to : x >= to; x += step) {
      await page.mouse.move(x, 402);
      if (pauseMs) await page.waitForTimeout(pauseMs);
    }
    await page.mouse.up();
  };
  await swipe(4, 220);
  await expect(page.getByTestId('drawer-about')).toBeInViewport();
  await page.waitForTimeout(400);
  await swipe(200, 10);
  await expect(page.getByTestId('drawer-panel')).toHaveCount(0);
  // A short, slow pull from the edge springs back.
  await swipe(4, 60, 40);
  await expect(page.getByTestId('drawer-panel')).toHaveCount(0);
});

test('Tab goes through each card and its save control in reading order, also after rows scrolled away were reused', async ({
  page,
}) => {
  await control(page, 'POST', 'lectures', { email: ASHA.email, count: 60 });
  await openList(page);
  const list = page.getByTestId('lectures-list');
  await list.evaluate((element) => element.scrollBy(0, 2400));
  await expect(page.getByTestId('lecture-card-16')).toBeInViewport();
  await page.getByTestId('lecture-card-16').focus();
  // Through each card's save control, on past the rows drawn below the window, which come in
  // as the focus moves.
  for (let next = 17; next <= 27; next += 1) {
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(`save-lecture-card-${next - 1}`)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(`lecture-card-${next}`)).toBeFocused();
  }
  await expect(page.getByTestId('lecture-card-27')).toBeInViewport();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('save-lecture-card-26')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('lecture-card-26')).toBeFocused();
  // Enter on the save control saves; it opens nothing.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('save-lecture-card-26')).toHaveAccessibleName(/^(Saving|Saved)/);
  await expect(page.getByTestId('lectures-list-screen')).toBeVisible();
});
