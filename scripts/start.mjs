// Builds the web app and serves it, with the lecture API, from the local back end.
// Extra arguments go to the server, e.g. `npm start -- --lectures 2000` or `npm start -- --test`.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const env = {
  ...process.env,
  EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL ?? `http://127.0.0.1:${port}`,
};
// --clear: the bundler cache keeps the app config (and so BASE_URL) of an earlier build.
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(
  'npx',
  ['tsx', 'server/main.ts', '--port', port, '--dist', 'dist', ...process.argv.slice(2)],
  { stdio: 'inherit', env },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
