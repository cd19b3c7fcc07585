import type { Page } from '@playwright/test';

type ConnectionWindow = { connectionIs: (type: string) => void };

// This desktop browser does not say what the connection is (Chrome on Android does): the page is
// given such a report before it starts, and `connectionIs` changes it as the network would.
export async function reportConnection(page: Page, type: string): Promise<void> {
  await page.addInitScript((first) => {
    const info = Object.assign(new EventTarget(), { type: first });
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => info });
    (window as unknown as ConnectionWindow).connectionIs = (next) => {
      info.type = next;
      info.dispatchEvent(new Event('change'));
    };
  }, type);
}

export async function connectionBecomes(page: Page, type: string): Promise<void> {
  await page.evaluate((next) => (window as unknown as ConnectionWindow).connectionIs(next), type);
}
