// The whole web build: `expo export` into the output folder, then the production steps of
// scripts/webDelivery.ts. Usage: tsx scripts/build-web.ts [--output-dir dist]
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import appConfig from '../app.config';
import { finishWebBuild } from './webDelivery';

const ROOT = path.resolve(__dirname, '..');

function outputDir(): string {
  const index = process.argv.indexOf('--output-dir');
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : 'dist';
}

async function main() {
  const outDir = path.resolve(ROOT, outputDir());
  // --clear: the bundler cache keeps the app config (and so the build settings) of an earlier build.
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, WEB_ONE_DENSITY: '1' } },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const settings = config.extra?.buildSettings as { SELECTED_PROJECT_TYPE: string };
  await finishWebBuild(outDir, {
    appName: config.name,
    version: config.version ?? '',
    projectType: settings.SELECTED_PROJECT_TYPE,
  });
  console.log(`Web build finished in ${path.relative(ROOT, outDir) || '.'}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
