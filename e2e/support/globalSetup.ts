/*
 * Makes the web builds before the tests, passes their folders on through the environment, where
 * the worker fixtures read `E2E_DIST_DIR`, and returns the teardown that deletes them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './harness';
import { buildE2eWebApps, E2E_BUILDS, type E2eBuild } from './webBuilds';

/**
 * With process id 4321, `E2E_B2CSCHOOL_DIST_DIR` gets the folder `dist-e2e-4321-b2cschool`.
 */
export default async function globalSetup() {
  // Folders of this run, so that runs started side by side never share one.
  const dirs = Object.fromEntries(
    Object.keys(E2E_BUILDS).map((name) => [
      name,
      `dist-e2e-${process.pid}-${name.replace(/^E2E_|_DIST_DIR$/g, '').toLowerCase()}`,
    ]),
  ) as Record<E2eBuild, string>;
  const started = Date.now();
  await buildE2eWebApps(dirs);
  Object.assign(process.env, dirs);
  console.log(`Web builds ready in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return async () => {
    for (const dir of Object.values(dirs)) fs.rmSync(path.join(ROOT, dir), { recursive: true, force: true });
  };
}
