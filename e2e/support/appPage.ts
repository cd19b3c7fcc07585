import { expect, type Page } from '@playwright/test';

// Records, in page time, when each of the given test IDs first appears on screen.
export async function watchFirstAppearance(page: Page, testIds: string[]): Promise<void> {
  await page.addInitScript((ids: string[]) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen = seen;
    const check = () => {
      for (const id of ids) {
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
          seen[id] = performance.now();
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }, testIds);
}

export function firstSeen(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email-input').fill(email);
  await page.getByTestId('login-password-input').fill(password);
  await page.getByTestId('login-button').click();
}

export const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026', name: 'Asha Verma' };

const origin = () => process.env.E2E_BASE_URL ?? '';

/** Calls one of the back end's test controls and expects it to succeed. */
export async function control(page: Page, method: 'POST' | 'DELETE', name: string, body?: unknown) {
  const response = await page.request.fetch(`${origin()}/__test/${name}`, { method, data: body });
  expect(response.ok()).toBe(true);
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
}
