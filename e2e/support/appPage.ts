import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

export type Student = { email: string; password: string };

// Students of the back end's fixtures (server/fixtures/students.ts).
export const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026', name: 'Asha Verma' };
export const ROHAN = { email: 'rohan.mehta@example.com', password: 'Rohan@2026' };
export const KARAN = { email: 'karan.singh@example.com', password: 'Karan@2026' };

/** The version the builds show (the package's, which app.config.ts and the build profile repeat). */
export const APP_VERSION = (
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'package.json'), 'utf8')) as { version: string }
).version;

/** The origin of this worker's back end (e2e/support/test.ts). */
export const origin = () => process.env.E2E_BASE_URL ?? '';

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

/** Calls one of the back end's test controls, expects it to succeed and gives its answer. */
export async function control(page: Page, method: 'GET' | 'POST' | 'DELETE', name: string, body?: unknown) {
  const response = await page.request.fetch(`${origin()}/__test/${name}`, { method, data: body });
  expect(response.ok()).toBe(true);
  return response.json();
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
}

/** Opens the app at its start and signs the student in. */
export async function openAndSignIn(page: Page, who: Student): Promise<void> {
  await openLogin(page);
  await signIn(page, who.email, who.password);
}

/**
 * Opens the app once the service worker controls the page (saved copies are played through it),
 * and signs Asha in.
 */
export async function openControlledAndSignIn(page: Page, who: Student = ASHA): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('lectures-list-screen')).toBeVisible({ timeout: 15_000 });
}

export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}
