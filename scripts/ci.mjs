// The whole check, as `npm test` runs it: typecheck, lint, Jest, the native export and the e2e
// web builds side by side, then Playwright. Every part runs even when one before it failed, so
// the summary counts every suite; the exit status is non-zero when any part failed.
//
// With TAMREL_CACHE_DIR the caches of tsc, ESLint, Prettier, Jest and the bundler are kept
// there between runs, keyed by the lockfile (the bundler's also by the build settings).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const LOGS = path.join(ROOT, 'test-reports', 'logs');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

const cacheRoot = process.env.TAMREL_CACHE_DIR;
const lockKey = crypto
  .createHash('sha256')
  .update(fs.readFileSync(path.join(ROOT, 'package-lock.json')))
  .digest('hex')
  .slice(0, 16);
const cache = (name) => {
  if (!cacheRoot) return undefined;
  const dir = path.join(cacheRoot, `${name}-${lockKey}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
};
const cacheArgs = (name, make) => {
  const dir = cache(name);
  return dir ? make(dir) : [];
};

// The parts side by side share the processors: Jest takes half, each of the four bundler runs
// (three web builds, the native export) a share of the rest, so none waits for a processor.
const processors = os.availableParallelism();
const jestWorkers = Math.max(2, Math.floor(processors / 2));
const sideBySideEnv = {
  ...process.env,
  TAMREL_BUILD_WORKERS: process.env.TAMREL_BUILD_WORKERS ?? String(Math.max(1, Math.floor(processors / 8))),
};

// Each part: its commands, run one after another.
const SIDE_BY_SIDE = [
  {
    name: 'typecheck',
    steps: [
      [
        bin('tsc'),
        '--noEmit',
        ...cacheArgs('tsc', (dir) => ['--incremental', '--tsBuildInfoFile', path.join(dir, 'tsbuildinfo')]),
      ],
    ],
  },
  {
    name: 'lint',
    steps: [
      [
        bin('eslint'),
        ...cacheArgs('eslint', (dir) => [
          '--cache',
          '--cache-strategy',
          'content',
          '--cache-location',
          path.join(dir, 'eslintcache'),
        ]),
        '.',
      ],
      [
        bin('prettier'),
        '--check',
        ...cacheArgs('prettier', (dir) => [
          '--cache',
          '--cache-strategy',
          'content',
          '--cache-location',
          path.join(dir, 'prettiercache'),
        ]),
        '.',
      ],
    ],
  },
  {
    name: 'jest',
    steps: [
      [
        bin('jest'),
        '--json',
        '--outputFile=test-reports/jest.json',
        `--maxWorkers=${jestWorkers}`,
        ...cacheArgs('jest', (dir) => [`--cacheDirectory=${dir}`]),
      ],
    ],
  },
  { name: 'native export', steps: [[process.execPath, 'scripts/build-native.mjs']] },
  // Playwright's set-up takes these from the build cache.
  { name: 'e2e web builds', steps: [[bin('tsx'), 'e2e/support/webBuilds.ts']] },
];
const LAST = { name: 'playwright', steps: [[bin('playwright'), 'test']], stream: true };

function runStep([command, ...args], log, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env,
      stdio: log ? ['ignore', log, log] : 'inherit',
    });
    child.on('error', (error) => {
      if (log) fs.writeSync(log, `${error.message}\n`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function runPart(part) {
  const started = Date.now();
  const logFile = path.join(LOGS, `${part.name.replace(/\W+/g, '-')}.log`);
  const log = part.stream ? undefined : fs.openSync(logFile, 'w');
  let status = 0;
  for (const step of part.steps) {
    status = await runStep(step, log, part.stream ? process.env : sideBySideEnv);
    if (status !== 0) break;
  }
  if (log !== undefined) fs.closeSync(log);
  const seconds = (Date.now() - started) / 1000;
  // A part's output is printed whole when it ends, so parts running side by side never mix.
  if (!part.stream) {
    console.log(`\n===== ${part.name} =====`);
    process.stdout.write(fs.readFileSync(logFile, 'utf8'));
  }
  console.log(`----- ${part.name}: ${status === 0 ? 'ok' : 'FAILED'} in ${seconds.toFixed(0)} s`);
  return { name: part.name, status, seconds };
}

fs.mkdirSync(LOGS, { recursive: true });
const started = Date.now();
const results = await Promise.all(SIDE_BY_SIDE.map(runPart));
const sideBySide = (Date.now() - started) / 1000;
results.push(await runPart(LAST));

console.log('\nPart             status   time');
for (const { name, status, seconds } of results) {
  console.log(
    `${name.padEnd(16)} ${(status === 0 ? 'ok' : 'FAILED').padEnd(8)} ${seconds.toFixed(0).padStart(4)} s`,
  );
}
console.log(`${'side by side'.padEnd(16)} ${''.padEnd(8)} ${sideBySide.toFixed(0).padStart(4)} s`);
console.log(
  `${'all'.padEnd(16)} ${''.padEnd(8)} ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s`,
);
process.exit(results.some((result) => result.status !== 0) ? 1 : 0);
