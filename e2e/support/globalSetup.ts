import fs from 'node:fs';
import path from 'node:path';

import { updateBuildEnv } from '../../scripts/publish-web-update';
import { buildWeb, ROOT } from './harness';

// Every web build the tests use, made once and side by side before any test runs. None is made
// for an origin: each talks to the back end it is served from, so one build serves every
// worker's back end and the builds' settings (and so their caches) stay the same from run to run.
const BUILDS = {
  // The shipped build.
  E2E_DIST_DIR: {},
  // The other distribution type.
  E2E_B2CSCHOOL_DIST_DIR: { EXPO_PUBLIC_SELECTED_PROJECT_TYPE: 'B2CSCHOOL' },
  // The next build, exported where the update service serves the label v1.
  E2E_UPDATE_DIST_DIR: updateBuildEnv('v1', undefined),
} as const;

export default async function globalSetup() {
  // Folders of this run, so that runs started side by side never share one.
  const dirs = Object.keys(BUILDS).map(
    (name) => `dist-e2e-${process.pid}-${name.replace(/^E2E_|_DIST_DIR$/g, '').toLowerCase()}`,
  );
  const started = Date.now();
  await Promise.all(
    Object.entries(BUILDS).map(([name, settings], i) => {
      process.env[name] = dirs[i];
      return buildWeb(dirs[i], undefined, settings);
    }),
  );
  console.log(`Web builds ready in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return async () => {
    for (const dir of dirs) fs.rmSync(path.join(ROOT, dir), { recursive: true, force: true });
  };
}
