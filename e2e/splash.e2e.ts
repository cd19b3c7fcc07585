import { expect, test } from '@playwright/test';

test('a new user opens the app and sees the B2B splash', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(' 1.1.7 ', { exact: true })).toBeVisible();
});
