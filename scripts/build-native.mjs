// Exports the Android and iOS bundles (Hermes bytecode) offline, so an import that only breaks a
// native bundle fails here. Usage: node scripts/build-native.mjs [OUT_DIR] [--source-maps]
// Without OUT_DIR the bundles go to a temporary folder that is removed afterwards.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);
const sourceMaps = args.includes('--source-maps');
const given = args.find((arg) => !arg.startsWith('--'));
const outDir = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'native-export-'));
// A bundler cache of its own, as the web builds have, so parallel builds never share state. With
// TAMREL_CACHE_DIR it is kept there between runs, one per set of build settings (the bundler
// does not key its cache on the app config it inlines).
const ROOT = path.resolve(import.meta.dirname, '..');
const keptCache = () => {
  const variables = Object.entries(process.env)
    .filter(([name]) => /^(EXPO_|UPDATES_|WEB_)/.test(name))
    .sort(([a], [b]) => a.localeCompare(b));
  const key = crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(ROOT, 'app.config.ts')))
    .update(fs.readFileSync(path.join(ROOT, 'package-lock.json')))
    .update(JSON.stringify(variables))
    .digest('hex')
    .slice(0, 20);
  const dir = path.join(process.env.TAMREL_CACHE_DIR, `metro-native-${key}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
};
const keep = Boolean(process.env.TAMREL_CACHE_DIR);
const cacheDir = keep ? keptCache() : fs.mkdtempSync(path.join(os.tmpdir(), 'native-cache-'));
const started = Date.now();
try {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      ...(keep ? [] : ['--clear']),
      // Beside other work (scripts/ci.mjs) the bundler gets only its share of the processors.
      ...(process.env.TAMREL_BUILD_WORKERS ? ['--max-workers', process.env.TAMREL_BUILD_WORKERS] : []),
      '--output-dir',
      outDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, TMPDIR: cacheDir } },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    process.exit(result.status ?? 1);
  }
  const bundles = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) bundles.push(full);
    }
  };
  walk(outDir);
  const platforms = new Set(bundles.map((file) => path.basename(path.dirname(file))));
  if (!platforms.has('android') || !platforms.has('ios')) {
    console.error(
      `Native export made no Hermes bundle for ${['android', 'ios'].filter((p) => !platforms.has(p)).join(' and ')}.`,
    );
    process.exit(1);
  }
  for (const file of bundles) {
    const size = (fs.statSync(file).size / 1_000_000).toFixed(2);
    console.log(`${path.basename(path.dirname(file))}: ${size} MB Hermes bytecode`);
  }
  console.log(`Native bundles exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  if (!keep) fs.rmSync(cacheDir, { recursive: true, force: true });
  if (given === undefined) fs.rmSync(outDir, { recursive: true, force: true });
}
