import fs from 'node:fs';
import path from 'node:path';

import { test as base } from '@playwright/test';

import { freePort, ROOT, startBackEnd, type ServerProcess } from './harness';

export { expect } from '@playwright/test';
export type { Page } from '@playwright/test';

type WorkerFixtures = { backEnd: ServerProcess };

// Each worker has a back end of its own, serving the build of the global set-up; every test
// starts from the back end's fixture state, whatever ran before it on this worker.
export const test = base.extend<{ freshBackEnd: void }, WorkerFixtures>({
  backEnd: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
    async ({}, provide) => {
      const port = await freePort();
      const distDir = process.env.E2E_DIST_DIR ?? 'dist';
      if (!fs.existsSync(path.join(ROOT, distDir, 'index.html'))) {
        throw new Error(`No web build in ${distDir}: run the tests through playwright.config.ts.`);
      }
      const server = await startBackEnd(port, distDir);
      process.env.E2E_BASE_URL = server.origin;
      await provide(server);
      await server.stop();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ backEnd }, provide) => provide(backEnd.origin),
  freshBackEnd: [
    async ({ backEnd }, provide) => {
      const response = await fetch(`${backEnd.origin}/__test/reset`, { method: 'POST' });
      if (!response.ok) throw new Error(`The back end's reset answered ${response.status}.`);
      await provide();
    },
    { auto: true },
  ],
});
