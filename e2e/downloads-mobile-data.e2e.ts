/*
 * Checks the Wi-Fi-only rule from both sides: with a browser that reports its connection, saves
 * queue until Wi-Fi comes or the student lets one through; with a browser that reports none, they
 * start at once. The connection is set before the app opens, so the app meets mobile data from its
 * first load.
 */
import { openControlledAndSignIn } from './support/appPage';
import { connectionBecomes, reportConnection } from './support/connection';
import { expect, test, type Page } from './support/test';

// Browsers that say what the connection is (Chrome on Android) get the Wi-Fi-only rule.
test.use({ serviceWorkers: 'allow' });

async function openDownloads(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-downloads').click();
  await expect(page.getByTestId('downloads-page')).toBeVisible();
}

const saveControl = (page: Page, card: number) => page.getByTestId(`save-lecture-card-${card}`);

test('where the browser tells mobile data, saves wait for Wi-Fi; "Save now anyway" lets one go', async ({
  page,
}) => {
  await reportConnection(page, 'cellular');
  await openControlledAndSignIn(page);
  // Cards 0 and 2 become rows 0 and 1 on the Downloads page, which numbers its rows by itself.
  await saveControl(page, 0).click();
  await saveControl(page, 2).click();
  await openDownloads(page);
  await expect(page.getByRole('switch', { name: 'Save on Wi-Fi only' })).toBeChecked();
  await expect(page.getByTestId('download-waiting-0')).toHaveText('Waiting for Wi-Fi');
  await expect(page.getByTestId('download-waiting-1')).toHaveText('Waiting for Wi-Fi');

  await page.getByTestId('download-anyway-0').click();
  await expect(page.getByTestId('download-state-0')).toContainText('Saved', { timeout: 20_000 });
  // Checked after the first save has finished, so letting one go has not released the other.
  await expect(page.getByTestId('download-waiting-1')).toBeVisible();

  await connectionBecomes(page, 'wifi');
  await expect(page.getByTestId('download-state-1')).toContainText('Saved', { timeout: 20_000 });
  await expect(page.getByTestId('download-waiting-1')).toHaveCount(0);
});

test('where the browser does not tell, the Wi-Fi-only setting is not offered and saves go', async ({
  page,
}) => {
  await openControlledAndSignIn(page);
  await saveControl(page, 0).click();
  await expect(saveControl(page, 0)).toHaveAccessibleName('Saved', { timeout: 20_000 });
  await openDownloads(page);
  await expect(page.getByRole('heading', { name: 'Downloads' })).toBeVisible();
  // The heading is awaited first, since a missing switch proves nothing on a page not yet drawn.
  await expect(page.getByRole('switch', { name: 'Save on Wi-Fi only' })).toHaveCount(0);
});
