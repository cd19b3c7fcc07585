import fs from 'node:fs';
import path from 'node:path';

import { buildWeb, freePort, ROOT, startBackEnd } from './harness';
import { makeTestRelease } from './testRelease';

// Builds the web app once for a back end on a free loopback port, starts that back end with
// its test controls on, and stops it when the run ends.
export default async function globalSetup() {
  // Builds, back ends and test workers of this run all inherit the run's release values.
  const release = makeTestRelease();
  Object.assign(process.env, release.env);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // One build folder per run, so that runs started side by side never share one.
  const distDir = `dist-e2e-${port}`;
  // No origin: the build talks to the origin it is served from, as a release without one does.
  buildWeb(distDir, undefined);
  const server = await startBackEnd(port, distDir);
  process.env.E2E_BASE_URL = origin;
  process.env.E2E_DIST_DIR = distDir;
  return async () => {
    await server.stop();
    fs.rmSync(path.join(ROOT, distDir), { recursive: true, force: true });
    release.remove();
  };
}
