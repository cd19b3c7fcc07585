import { ASHA, control, openControlledAndSignIn } from './support/appPage';
import { expect, test, type Page } from './support/test';

// Saving goes through the service worker, as on the Downloads page.
test.use({ serviceWorkers: 'allow' });

const cards = (page: Page) => page.locator('[data-testid^="lecture-card-"]');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search lectures' });
const card = (page: Page, place: number) => page.getByTestId(`lecture-card-${place}`);
const saveControl = (page: Page, place: number) => page.getByTestId(`save-lecture-card-${place}`);

test.beforeEach(async ({ page }) => {
  await control(page, 'POST', 'reset');
  await control(page, 'POST', 'lectures', { email: ASHA.email, count: 2000 });
  await openControlledAndSignIn(page);
  await expect(card(page, 0)).toBeVisible({ timeout: 30_000 });
});

test('a card whose place a key gives another lecture shows, names, saves and opens that lecture', async ({
  page,
}) => {
  await search(page).fill('genetics part 8');
  await expect(page.getByTestId('find-loading')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('find-found')).toHaveText(/^\d+ lectures$/);
  await expect(card(page, 0)).toContainText('Genetics (part 8)');
  // The card's own element is marked: the next key must give it the new lecture, not draw another.
  await card(page, 0).evaluate((element) => {
    (element as HTMLElement & { kept?: boolean }).kept = true;
  });

  await search(page).press('0');
  await expect(page.getByTestId('find-found')).toHaveText('1 lecture');
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 0)).toContainText('Genetics (part 80)');
  expect(await card(page, 0).evaluate((element) => (element as { kept?: boolean }).kept)).toBe(true);
  await expect(card(page, 0)).toHaveAccessibleName(/Genetics \(part 80\)/);
  await expect(saveControl(page, 0)).toHaveAccessibleName('Save for offline');
  await saveControl(page, 0).click();
  await expect(saveControl(page, 0)).toHaveAccessibleName('Saved', { timeout: 20_000 });

  // Back to the wider text: place 0 shows its own lecture's state, the saved one is further down.
  await search(page).press('End');
  await page.keyboard.press('Backspace');
  await expect(card(page, 0)).toContainText('Genetics (part 8)');
  await expect(card(page, 0)).toHaveAccessibleName(/Genetics \(part 8\)/);
  await expect(saveControl(page, 0)).toHaveAccessibleName('Save for offline');
  const saved = cards(page).filter({ hasText: 'Genetics (part 80)' });
  await expect(saved).toHaveCount(1);
  const place = Number((await saved.getAttribute('data-testid'))?.replace('lecture-card-', ''));
  expect(place).toBeGreaterThan(0);
  await expect(saveControl(page, place)).toHaveAccessibleName('Saved');

  // Narrowed again, the card opens the lecture it shows.
  await page.keyboard.press('0');
  await expect(card(page, 0)).toContainText('Genetics (part 80)');
  await expect(saveControl(page, 0)).toHaveAccessibleName('Saved');
  await card(page, 0).click();
  await expect(page.getByTestId('lecture-heading')).toHaveText('Genetics (part 80)');
});

test('keys typed at a slow pace never show a card of another text than the one in the field', async ({
  page,
}) => {
  await search(page).fill('k');
  await expect(page.getByTestId('find-loading')).toHaveCount(0, { timeout: 30_000 });
  await search(page).fill('');
  // Every state the page shows while typing: the field, the status's query and the first card.
  await page.evaluate(() => {
    const seen: { field: string; query: string | null; first: string }[] = [];
    (window as unknown as { seen: typeof seen }).seen = seen;
    const record = () => {
      const field = (document.querySelector('[data-testid="find-search-input"]') as HTMLInputElement).value;
      const status = document.querySelector('[data-testid="find-status"]');
      const first = document.querySelector('[data-testid="lecture-card-0"]')?.textContent ?? '';
      seen.push({ field, query: status?.getAttribute('data-query') ?? null, first });
    };
    const frame = () => {
      record();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await search(page).focus();
  await page.keyboard.type('genetics part 80', { delay: 60 });
  await expect(page.getByTestId('find-found')).toHaveText('1 lecture');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const seen = (await page.evaluate('window.seen')) as {
    field: string;
    query: string | null;
    first: string;
  }[];
  // Painted frames show the results of the text in the field, or of none while the list is back.
  const typing = seen.filter((state) => state.query !== null);
  expect(typing.length).toBeGreaterThan(0);
  for (const state of typing) expect(state.query).toBe(state.field);
  // The first card of each text is the search's own: "genetics part 8" ends with its part 8.
  const partEight = typing.filter((state) => state.field === 'genetics part 8');
  for (const state of partEight) expect(state.first).toContain('Genetics (part 8)');
});
