// Prints what the app's request road costs over bare axios, and what numeral sanitation costs
// over JSON.parse. Figures only, no assertions. Usage: npm run bench:network [-- --pages N]
import './benchSupport/nativeStubs';

import axios from 'axios';
import { md5 } from 'js-md5';
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/app';
import { keyMaterialText, secretKeyStore } from '../src/account/SecretKeyStore';
import { API_END_POINTS, API_IDS } from '../src/app/buildProfile';
import { buildSettings } from '../src/app/buildSettings';
import { sanitizeNumerals } from '../src/network/BaseRequest';
import { setLogSink } from '../src/utils/log';
import { networkConfig } from '../src/network/networkConfig';
import { NetworkApiWrapper, type CallbackContext } from '../src/network/NetworkApiWrapper';

const EMAIL = 'asha.verma@example.com';
const PASSWORD = 'Asha@2026';
const PAGE_SIZE = 20;
/**
 * Only sets how far timeLoop walks: the last page asked for starts at 40, so the account must list
 * more than 40 lectures or the bench stops on an empty page.
 */
const LECTURES = 45;

/**
 * Reads the word after the flag. A missing flag, a flag with nothing after it, text, zero and
 * negative numbers give the fallback. Fractions pass through, and `--pages=50` written as one word
 * is not matched.
 */
function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const pages = argument('pages', 300);
const rounds = 5;

// The list store's page request, as its service module sends it.
class LecturePageModule extends NetworkApiWrapper {
  /**
   * The promise carries no count: the answer reaches the caller through the context's onSuccess,
   * so the configuration has to be in place before the request is sent.
   */
  async fetchPage(skip: number): Promise<void> {
    await this.setCustomConfig({
      apiId: API_IDS.LECTURES_LIST,
      apiEndpoint: API_END_POINTS.LECTURES_LIST,
      urlParams: JSON.stringify({ skip, limit: PAGE_SIZE }),
      prefetch: true,
    });
    await this.requestAPIResponse();
  }
}

/**
 * Hands the page's lecture count to onPage on success and throws on the other outcomes. Should
 * such a throw not reach the caller, the count in throughWrapper still stays at -1 and timeLoop
 * stops there.
 */
function pageContext(onPage: (count: number) => void): CallbackContext {
  const fail = (what: string) => () => {
    throw new Error(`Lecture page request ended in ${what}`);
  };
  return {
    // An answer without data or lectures counts as 0, which timeLoop refuses just as it does an
    // empty page.
    onSuccess: (_id, answer) =>
      onPage(((answer as { data?: { lectures?: unknown[] } }).data?.lectures ?? []).length),
    onSuccessBadRequest: fail('onSuccessBadRequest'),
    onSuccessUnAuthorized: fail('onSuccessUnAuthorized'),
    onFailure: fail('onFailure'),
    onComplete: () => undefined,
    validateRequestParams: () => true,
    validateResponseParams: () => true,
    generalValidationError: fail('generalValidationError'),
  };
}

async function throughWrapper(skip: number): Promise<number> {
  // Awaited inside the timed call, because withBareAxios also works out its key anew for each
  // page.
  await secretKeyStore.getSecretKey();
  // Stays -1 unless onSuccess runs, so a request that ends without an answer cannot pass for a
  // page.
  let count = -1;
  await new LecturePageModule(
    { methodType: 'GET' },
    pageContext((n) => (count = n)),
  ).fetchPage(skip);
  return count;
}

/**
 * The yardstick: the same page with no wrapper. It reads nothing from networkConfig, so origin and
 * token are handed in. axios rejects on an error status, which ends the bench.
 */
async function withBareAxios(origin: string, token: string, skip: number): Promise<number> {
  const authorization = { Authorization: `JWT ${token}` };
  const settings = await axios.get(`${origin}/v1/student/settings?`, { headers: authorization });
  // The page request has to wait for the settings answer, since its accessKey is the md5 of that
  // answer's key text followed by the app secret. Swapping the two parts would give another hash.
  const accessKey = md5(keyMaterialText(settings.data) + buildSettings.APP_SECRET);
  const page = await axios.get(`${origin}/v1/admin/lectures?skip=${skip}&limit=${PAGE_SIZE}`, {
    headers: { ...authorization, accessKey },
    timeout: 30000,
  });
  return page.data.data.lectures.length;
}

/**
 * Runs the pages strictly one after another and returns the total milliseconds, not the time per
 * page; benchRequests does the division.
 */
async function timeLoop(count: number, run: (skip: number) => Promise<number>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i += 1) {
    // Wraps at whole pages: ceil(45 / 20) * 20 is 60, so skip goes 0, 20, 40, 0 and so on, and
    // both sides ask for the same sequence.
    const skip = (i * PAGE_SIZE) % (Math.ceil(LECTURES / PAGE_SIZE) * PAGE_SIZE);
    const lectures = await run(skip);
    if (lectures <= 0) throw new Error(`page at ${skip} came back empty`);
  }
  return performance.now() - start;
}

/**
 * Sorts a copy, so the caller's round order survives, and by number, since the default sort would
 * put 10 before 9. An even count averages the middle two: 1, 2, 3, 10 gives 2.5. An empty list
 * gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function benchRequests(): Promise<void> {
  // Port 0 lets the system pick a free port, so the origin can be built only after the server has
  // started.
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir: 'dist', testMode: false });
  const origin = `http://127.0.0.1:${server.port}`;
  try {
    const signIn = await axios.post(`${origin}/v1/student/login`, { email: EMAIL, password: PASSWORD });
    const token: string = signIn.data.data.token;
    // throughWrapper is given neither origin nor token, so this must be set before its first call.
    networkConfig
      .setAuthToken(async () => token)
      .setBaseURL(() => origin)
      .setIsLoggedIn(async () => true)
      .setLogoutHandler(() => () => undefined)
      .setSecretKey(() => '');

    // The default 300 pages make 60 a round. Other counts are rounded: 12 gives 2 a round, 10 in
    // all, which is why the printout uses perRound * rounds. At least 1 keeps the divisions below
    // from dividing by zero.
    const perRound = Math.max(1, Math.round(pages / rounds));
    // Ten unrecorded pages on each side, so first-call costs stay out of the figures.
    await timeLoop(10, throughWrapper);
    await timeLoop(10, (skip) => withBareAxios(origin, token, skip));

    const wrapperTimes: number[] = [];
    const axiosTimes: number[] = [];
    // Alternating rounds, so drift in the machine's load hits both sides alike.
    for (let round = 0; round < rounds; round += 1) {
      wrapperTimes.push(await timeLoop(perRound, throughWrapper));
      axiosTimes.push(await timeLoop(perRound, (skip) => withBareAxios(origin, token, skip)));
    }
    const wrapperPerPage = wrapperTimes.reduce((a, b) => a + b, 0) / (perRound * rounds);
    const axiosPerPage = axiosTimes.reduce((a, b) => a + b, 0) / (perRound * rounds);
    console.log(`Signed lecture pages (settings + page), ${perRound * rounds} each, loopback:`);
    console.log(`  through the wrapper: ${wrapperPerPage.toFixed(3)} ms per page`);
    console.log(`  bare axios:          ${axiosPerPage.toFixed(3)} ms per page`);
    console.log(`  ratio wrapper / axios: ${(wrapperPerPage / axiosPerPage).toFixed(2)}`);
    // Each round holds the same number of pages, so the medians divide directly. One slow round
    // moves this ratio less than the one above, which rests on means.
    console.log(`  median round ratio:    ${(median(wrapperTimes) / median(axiosTimes)).toFixed(2)}`);
  } finally {
    await server.close();
  }
}

// About 1 MB of lecture-list answer: records with fractional and whole numbers, lists, nulls.
function megabyteAnswer(): string {
  const lectures: unknown[] = [];
  let text = '';
  for (let i = 0; text.length < 1_000_000; i += 1) {
    lectures.push({
      _id: `lec-${i}`,
      title: `Lecture ${i} on kinematics`,
      subject: 'Physics',
      teacher: { name: 'R. Iyer', rating: 4.66667, reviews: 120 + i },
      duration: 1834.375 + i,
      progress: i % 7 === 0 ? null : (i % 100) / 3,
      batches: [{ name: 'Batch A', lectureDate: '2026-12-01T10:00:00.000Z', fee: 1999.995 }],
      markers: [0, 12.5, 61.25, 0, 123.125],
      flags: [true, false, null, ''],
      isDeleted: false,
      isEnabled: true,
      dueDate: i % 5 === 0 ? null : '2026-12-31',
    });
    // Measures the size only every 200 records, because serialising the growing list for each
    // record would cost ever more. The text can therefore overshoot a million characters by up to
    // one such batch.
    if (i % 200 === 0) text = JSON.stringify({ code: 200, message: 'ok', data: { lectures } });
  }
  return JSON.stringify({ code: 200, message: 'ok', data: { lectures } });
}

// About 1 MB of mostly numbers: viewing samples with fractional members, and number lists.
function numberHeavyAnswer(): string {
  const samples: unknown[] = [];
  let text = '';
  for (let i = 0; text.length < 1_000_000; i += 1) {
    samples.push({
      t: i * 0.5 + 0.123456,
      position: (i * 7.31) % 3600,
      rate: 1 + (i % 4) * 0.25,
      buffered: i / 3,
      bitrate: 1200.5 + i,
      frames: i,
      levels: [i / 7, i / 11, (i % 9) * 0.1],
    });
    if (i % 500 === 0) text = JSON.stringify({ code: 200, message: 'ok', data: { samples } });
  }
  return JSON.stringify({ code: 200, message: 'ok', data: { samples } });
}

function benchSanitation(name: string, text: string): void {
  const runs = 30;
  const parseTimes: number[] = [];
  const sanitizeTimes: number[] = [];
  for (let i = 0; i < runs + 5; i += 1) {
    let start = performance.now();
    // Parsed afresh in each run, so sanitizeNumerals gets an untouched object even if it changes
    // its argument.
    const parsed = JSON.parse(text);
    const parseTime = performance.now() - start;
    start = performance.now();
    sanitizeNumerals(parsed);
    const sanitizeTime = performance.now() - start;
    // The first 5 of the 35 passes are warm-up and are dropped, leaving 30 for the medians.
    if (i >= 5) {
      parseTimes.push(parseTime);
      sanitizeTimes.push(sanitizeTime);
    }
  }
  const parse = median(parseTimes);
  const sanitize = median(sanitizeTimes);
  console.log(
    `sanitizeNumerals over a ${(text.length / 1_000_000).toFixed(2)} MB ${name} (median of ${runs}):`,
  );
  console.log(`  JSON.parse:        ${parse.toFixed(2)} ms`);
  console.log(`  sanitizeNumerals:  ${sanitize.toFixed(2)} ms`);
  console.log(`  ratio sanitize / parse: ${(sanitize / parse).toFixed(2)}`);
}

async function main(): Promise<void> {
  setLogSink(null);
  // Awaited first, so the server is closed before the synchronous parsing runs begin.
  await benchRequests();
  benchSanitation('lecture-list answer', megabyteAnswer());
  benchSanitation('number-heavy answer', numberHeavyAnswer());
}

// Sets the exit code without forcing an exit: the process ends once nothing is left open, which
// relies on benchRequests closing its server in finally.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
