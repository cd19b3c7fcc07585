/*
 * Supplies what the e2e set-up and fixtures run on: the repository root, an unused port, a web
 * build and a back end process. A caller picks a port, starts the back end on it with a build
 * folder, and calls `stop` on the handle it gets back.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { buildWebApp, type WebBuildSettings } from '../../scripts/webBuild';

export const ROOT = path.resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    // Port 0 lets the system choose; the probe closes before the number is handed over, so that
    // the caller can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The web build (scripts/webBuild.ts) for a back end on the given origin (none: the origin the
 * page is loaded from); further build settings come through env. */
export function buildWeb(
  outDir: string,
  origin: string | undefined,
  env: WebBuildSettings = {},
): Promise<void> {
  // `env` is spread last, so a setting there wins over the origin.
  return buildWebApp(outDir, { EXPO_PUBLIC_BASE_URL: origin, ...env });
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
      // The gathered output is searched, not the chunk, because the phrase may arrive split over
      // two.
      if (output.includes('Listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit before the phrase fails the start at once, with the output so far; after it, the
    // promise is settled and this reject does nothing.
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
        // A process that has already exited emits no second `exit`, so waiting for one would never
        // end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
