// Builds the web app and serves it, with the lecture API, from the local back end.
// Extra arguments go to the server, e.g. `npm start -- --lectures 2000` or `npm start -- --test`.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
// No back-end origin is set: the build talks to whichever origin serves it (EXPO_PUBLIC_BASE_URL
// still wins when given).
// A local run builds as non-release unless told otherwise: a release refuses the committed
// development keys (set your own and EXPO_PUBLIC_IS_RELEASE_MODE=true to try one).
const env = {
  ...process.env,
  EXPO_PUBLIC_IS_RELEASE_MODE: process.env.EXPO_PUBLIC_IS_RELEASE_MODE ?? 'false',
};
const build = spawnSync('npm', ['run', 'build:web'], { stdio: 'inherit', env });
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
