/*
 * Loads the app's root page once and checks that the B2B splash shows the package's version in the
 * top right corner, along with the logos and the "Powered by" text.
 */
import { APP_VERSION } from './support/appPage';
import { expect, test } from './support/test';

test('a new user opens the app and sees the B2B splash', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash-b2b');
  await expect(splash).toBeVisible();

  const version = page.getByText(` ${APP_VERSION} `, { exact: true });
  await expect(version).toBeVisible();
  const viewport = page.viewportSize()!;
  const box = (await version.boundingBox())!;
  // Top right corner.
  expect(box.y).toBeLessThan(60);
  // The right edge counts, not the left: in a 400-pixel-wide viewport it must lie beyond 360.
  expect(box.x + box.width).toBeGreaterThan(viewport.width - 40);

  await expect(page.getByRole('img', { name: 'VESTRIX logo' })).toBeVisible();
  await expect(page.getByText('Powered by', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'TUVOR logo' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Play logo' })).toBeVisible();
});
