import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// Builds the web app for a back end on the given origin (none: the origin the page is loaded
// from); extra build settings come through env.
// Each build gets a bundler cache of its own: the shared cache keeps the build settings of
// whichever build ran before, even across --clear when builds overlap.
export function buildWeb(outDir: string, origin: string | undefined, env: Record<string, string> = {}) {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  try {
    // The whole production build (export + post-build steps), as `npm run build:web` runs it.
    const result = spawnSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        'scripts/build-web.ts',
        '--output-dir',
        outDir,
      ],
      {
        cwd: ROOT,
        // Non-release unless the run set its own release values (testRelease.ts).
        env: withoutUnset({
          EXPO_PUBLIC_IS_RELEASE_MODE: 'false',
          ...process.env,
          TMPDIR: cacheDir,
          EXPO_PUBLIC_BASE_URL: origin,
          ...env,
        }),
        encoding: 'utf8',
      },
    );
    if (result.status !== 0) {
      throw new Error(`Web build into ${outDir} failed:\n${result.stdout}\n${result.stderr}`);
    }
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
}

function withoutUnset(env: Record<string, string | undefined>): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(env).filter(([, value]) => value !== undefined),
  ) as NodeJS.ProcessEnv;
}

export type ServerProcess = { origin: string; port: number; stop: () => Promise<void> };

export async function startBackEnd(
  port: number,
  distDir: string,
  extraArgs: string[] = [],
): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'server/main.ts',
      '--test',
      '--port',
      String(port),
      '--dist',
      distDir,
      ...extraArgs,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: process.env },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Back end did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Back end exited with ${code}:\n${output}`));
    });
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
