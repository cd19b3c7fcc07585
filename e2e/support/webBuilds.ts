// Every web build the e2e tests use. None is made for an origin: each talks to the back end it
// is served from, so one build serves every worker's back end, and the builds' settings (and so
// their caches) stay the same from run to run.
//
// Run directly (tsx e2e/support/webBuilds.ts), it makes them ahead of the tests, beside other
// work: Playwright's set-up then takes them from the build cache (scripts/webBuild.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { updateBuildEnv } from '../../scripts/publish-web-update';
import { buildWeb } from './harness';

export const E2E_BUILDS = {
  // The shipped build.
  E2E_DIST_DIR: {},
  // The other distribution type.
  E2E_B2CSCHOOL_DIST_DIR: { EXPO_PUBLIC_SELECTED_PROJECT_TYPE: 'B2CSCHOOL' },
  // The next build, exported where the update service serves the label v1.
  E2E_UPDATE_DIST_DIR: updateBuildEnv('v1', undefined),
} as const;

export type E2eBuild = keyof typeof E2E_BUILDS;

/** Makes every build, side by side, into the folder given for it. */
export function buildE2eWebApps(dirs: Record<E2eBuild, string>): Promise<void[]> {
  return Promise.all(
    (Object.keys(E2E_BUILDS) as E2eBuild[]).map((name) => buildWeb(dirs[name], undefined, E2E_BUILDS[name])),
  );
}

if (require.main === module) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-builds-'));
  const dirs = Object.fromEntries(
    Object.keys(E2E_BUILDS).map((name) => [name, path.join(scratch, name)]),
  ) as Record<E2eBuild, string>;
  const started = Date.now();
  buildE2eWebApps(dirs)
    .then(() =>
      console.log(
        `${Object.keys(dirs).length} web builds made in ${((Date.now() - started) / 1000).toFixed(0)} s`,
      ),
    )
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    })
    .finally(() => fs.rmSync(scratch, { recursive: true, force: true }));
}
