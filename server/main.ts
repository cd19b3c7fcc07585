/*
 * Starts the server on the loopback address. Port, dist folder and test mode come from the command
 * line first, then the environment, then defaults; the lecture count has no environment fallback.
 * Exit code 2 means a bad lecture count, 1 a failed start.
 */
import { startServer } from './app';

// Usage: tsx server/main.ts [--test] [--port N] [--dist DIR] [--lectures N]
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const option = (name: string) => {
  const i = args.indexOf(name);
  // A flag given last has nothing after it, which reads as not given.
  return i >= 0 ? args[i + 1] : undefined;
};

const port = Number(option('--port') ?? process.env.PORT ?? 8080);
const distDir = option('--dist') ?? process.env.DIST_DIR ?? 'dist';
const lectures = option('--lectures');
if (lectures !== undefined && !/^\d+$/.test(lectures)) {
  console.error('--lectures needs a whole number');
  process.exit(2);
}

startServer({
  port,
  host: '127.0.0.1',
  distDir,
  testMode: flag('--test') || process.env.TEST_CONTROLS === '1',
  settings: lectures !== undefined ? { ashaLectureCount: Number(lectures) } : {},
}).then(
  (server) => {
    console.log(
      `Listening on http://127.0.0.1:${server.port}${server.testMode ? ' (test controls on)' : ''}`,
    );
  },
  (error: unknown) => {
    console.error('The back end could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
