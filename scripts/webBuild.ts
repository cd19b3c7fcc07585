// The one web build: `expo export`, then the production steps of scripts/webDelivery.ts (icons,
// manifest, inline splash, service worker, brotli and gzip copies). `npm run build:web`, the e2e
// set-up and the update publisher all build through buildWebApp.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type appConfigType from '../app.config';
import { finishWebBuild } from './webDelivery';

const ROOT = path.resolve(__dirname, '..');

/** Build settings as environment variables (EXPO_PUBLIC_…, WEB_UPDATE_BASE_PATH); undefined
 * removes one the environment has. */
export type WebBuildSettings = Record<string, string | undefined>;

// What a web build is made of besides node_modules (which the lockfile stands for).
const INPUTS = [
  'src',
  'common',
  'images',
  'assets',
  'plugins',
  'scripts/metro',
  'scripts/images',
  'scripts/webDelivery.ts',
  'scripts/savedLecturesWorker.ts',
  'scripts/savedFilesWorker.ts',
  'scripts/webBuild.ts',
  'app.config.ts',
  'index.ts',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

// The variables app.config.ts and the bundler read.
const BUILD_VARIABLE = /^(EXPO_|UPDATES_|WEB_)/;

/** Where builds and bundler caches are kept between runs (TAMREL_CACHE_DIR, else the temp folder). */
export function cacheRoot(): string {
  return process.env.TAMREL_CACHE_DIR || path.join(os.tmpdir(), 'tamrel-cache');
}

// Web builds only: each picture in one density (scripts/metro/oneDensity.js); the web's minifier
// settings (metro.config.js); the bundler's tree
// shaking, which drops unused exports (it needs the optimised graph); and exports as plain values
// read once by each importer rather than getters, sound while the bundle has no import cycle (the
// build checks, scripts/bundleGraph.ts) and no module reassigns an export: 150 KB less in the
// first chunk.
const WEB_BUILD: Record<string, string> = {
  WEB_ONE_DENSITY: '1',
  WEB_LEAN_MINIFY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_LIVE_BINDINGS: '0',
};

function buildEnv(settings: WebBuildSettings): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = { ...process.env, ...WEB_BUILD, ...settings };
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  ) as NodeJS.ProcessEnv;
}

/** The build settings' own key: the app config source, every variable it may read, and the
 * dependency set. */
export function settingsKey(env: NodeJS.ProcessEnv): string {
  const variables = Object.entries(env)
    .filter(([name]) => BUILD_VARIABLE.test(name))
    .sort(([a], [b]) => a.localeCompare(b));
  return crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(ROOT, 'app.config.ts')))
    .update(fs.readFileSync(path.join(ROOT, 'package-lock.json')))
    .update(JSON.stringify(variables))
    .digest('hex')
    .slice(0, 20);
}

function hashTree(hash: crypto.Hash, relative: string) {
  const full = path.join(ROOT, relative);
  if (!fs.existsSync(full)) return;
  // Tests are never bundled.
  if (/\.test\.tsx?$/.test(relative)) return;
  if (fs.statSync(full).isDirectory()) {
    for (const name of fs.readdirSync(full).sort()) hashTree(hash, path.join(relative, name));
  } else {
    hash.update(relative).update('\0').update(fs.readFileSync(full)).update('\0');
  }
}

/** The key of one finished build: its settings and the content of everything it is made of. */
export function buildKey(env: NodeJS.ProcessEnv): string {
  const hash = crypto.createHash('sha256').update(settingsKey(env)).update(process.version);
  for (const input of INPUTS) hashTree(hash, input);
  return hash.digest('hex').slice(0, 20);
}

function run(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(output))));
  });
}

// TAMREL_BUILD_WORKERS caps the bundler's workers, for builds that run beside other work.
export function maxWorkers(): string[] {
  const workers = process.env.TAMREL_BUILD_WORKERS;
  return workers ? ['--max-workers', workers] : [];
}

// Only a few finished builds are kept: they are a few megabytes each.
const KEPT_BUILDS = 12;

function pruneBuilds(dir: string) {
  const builds = fs
    .readdirSync(dir)
    .filter((name) => !name.endsWith('.partial'))
    .map((name) => ({ name, time: fs.statSync(path.join(dir, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const { name } of builds.slice(KEPT_BUILDS)) {
    fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

/** Builds the web app with the given settings into outDir. An identical build made before (same
 * settings, same sources) is copied from the cache instead of being made again. */
export async function buildWebApp(outDir: string, settings: WebBuildSettings = {}): Promise<void> {
  const env = buildEnv(settings);
  const target = path.resolve(ROOT, outDir);
  const builds = path.join(cacheRoot(), 'web-builds');
  const cached = path.join(builds, buildKey(env));
  fs.rmSync(target, { recursive: true, force: true });
  if (fs.existsSync(path.join(cached, 'sw.js'))) {
    fs.cpSync(cached, target, { recursive: true });
    const now = new Date();
    fs.utimesSync(cached, now, now);
    return;
  }
  // Metro's transform cache does not key on the app config that expo-constants inlines on web,
  // so each distinct set of settings gets a bundler cache of its own.
  const metroDir = path.join(cacheRoot(), `metro-web-${settingsKey(env)}`);
  fs.mkdirSync(metroDir, { recursive: true });
  try {
    // WEB_SOURCE_MAPS=1 (profiling benches) keeps the source maps beside the bundles.
    const maps = env.WEB_SOURCE_MAPS === '1' ? ['--source-maps'] : [];
    await run(['export', '--platform', 'web', '--output-dir', target, ...maps, ...maxWorkers()], {
      ...env,
      TMPDIR: metroDir,
    });
  } catch (error) {
    throw new Error(`The web build into ${outDir} failed:\n${(error as Error).message}`);
  }
  // The app config as this build saw it.
  const config = withEnv(env, () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh evaluation, see withEnv
    const module = require('../app.config') as { default: typeof appConfigType };
    return module.default({ config: {} } as Parameters<typeof appConfigType>[0]);
  });
  const buildSettings = config.extra?.buildSettings as { SELECTED_PROJECT_TYPE: string };
  await finishWebBuild(target, {
    appName: config.name,
    version: config.version ?? '',
    projectType: buildSettings.SELECTED_PROJECT_TYPE,
  });
  // Written under a temporary name and renamed, so a build running beside this one never copies half.
  fs.mkdirSync(builds, { recursive: true });
  const partial = `${cached}.${process.pid}.partial`;
  fs.cpSync(target, partial, { recursive: true });
  fs.rmSync(cached, { recursive: true, force: true });
  fs.renameSync(partial, cached);
  pruneBuilds(builds);
}

// app.config.ts reads process.env when it is evaluated; evaluate a fresh copy under env.
function withEnv<T>(env: NodeJS.ProcessEnv, read: () => T): T {
  const saved = process.env;
  const configPath = require.resolve('../app.config');
  process.env = env;
  try {
    delete require.cache[configPath];
    return read();
  } finally {
    process.env = saved;
    delete require.cache[configPath];
  }
}
