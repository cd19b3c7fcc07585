// The whole web build (scripts/webBuild.ts) with the settings of the environment.
// Usage: tsx scripts/build-web.ts [--output-dir dist]
import path from 'node:path';

import { buildWebApp } from './webBuild';

const ROOT = path.resolve(__dirname, '..');

function outputDir(): string {
  const index = process.argv.indexOf('--output-dir');
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : 'dist';
}

async function main() {
  const outDir = path.resolve(ROOT, outputDir());
  await buildWebApp(outDir);
  console.log(`Web build finished in ${path.relative(ROOT, outDir) || '.'}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
