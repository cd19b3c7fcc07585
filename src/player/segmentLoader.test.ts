/*
 * Drives the segment loader the way hls.js would, over a transport whose answers the test gives by
 * hand. `setup` joins one look-ahead pool, the loader class made from it and a clock that moves
 * only when told to. A test asks for a segment, moves the clock, then gives the first byte and the
 * answer on that request's wire. What hls.js was told is read from the ask, and what went over the
 * network from the list of wires.
 */
import type {
  FragmentLoaderContext,
  HlsConfig,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderStats,
} from 'hls.js';

import { makeSegmentLoader } from './segmentLoader';
import {
  SegmentLookahead,
  type Transport,
  type TransportAnswer,
  type TransportEvents,
} from './segmentLookahead';

/**
 * One request as the transport saw it. It stays open until the test calls `answer` or `fail`, and
 * the signal shows whether the loader gave it up.
 */
type Wire = {
  url: string;
  signal: AbortSignal;
  events: TransportEvents;
  answer: (bytes: number, status?: number) => void;
  fail: () => void;
};

const RENDITION = (level: string) => [0, 1, 2, 3, 4, 5].map((n) => `http://h/${level}/seg${n}.ts`);
const LOW = RENDITION('144p');
const HIGH = RENDITION('360p');
/**
 * Far above the 250 ms threshold that `setup` passes by default, so a first byte after this long
 * counts as slow.
 */
const WAIT_MS = 2000;

// Loaders left waiting at a test's end hold their time-outs: each test lets them go.
const made: { destroy: () => void }[] = [];
afterEach(() => made.splice(0).forEach((loader) => loader.destroy()));

// A link under test: every request waits on the test to give its first byte and its answer.
function setup({ minFirstByteWaitMs = 250 } = {}) {
  // This clock feeds the pool's `now` and is separate from Jest's fake timers: advancing one does
  // not move the other.
  let clock = 1000;
  const wires: Wire[] = [];
  // The signal is recorded but never acted on, so an aborted request can still be answered late,
  // as the time-out test does.
  const transport: Transport = (url, signal, events) =>
    new Promise<TransportAnswer>((resolve, reject) => {
      wires.push({
        url,
        signal,
        events,
        // An error status still resolves, as with `fetch`; only `fail` rejects, as a lost
        // connection would.
        answer: (bytes, status = 200) =>
          resolve({
            status,
            statusText: status === 200 ? 'OK' : 'Service Unavailable',
            data: new ArrayBuffer(bytes),
            url,
          }),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  const pool = new SegmentLookahead({ transport, now: () => clock, minFirstByteWaitMs });
  // The two segments after the asked one in the same rendition: `seg0` gives `seg1` and `seg2`,
  // while near the end of the list there are fewer.
  const following = ({ url }: FragmentLoaderContext) => {
    const list = url.includes('144p') ? LOW : HIGH;
    return list.slice(list.indexOf(url) + 1, list.indexOf(url) + 3);
  };
  const Loader = makeSegmentLoader(pool, following);
  // Only the two time limits carry values: 10 s to the first byte and 30 s for the whole load,
  // with no retry policy.
  const config = {
    loadPolicy: { maxTimeToFirstByteMs: 10_000, maxLoadTimeMs: 30_000, timeoutRetry: null, errorRetry: null },
  } as unknown as LoaderConfiguration;

  // One ask of hls.js: its loader, what it was told, and the stats object it holds.
  const ask = (url: string) => {
    const loader = new Loader({} as HlsConfig);
    made.push(loader);
    const told: string[] = [];
    // Holds the stats object from before the load, as hls.js does, so the loader has to fill this
    // one in rather than replace it.
    const result: { bytes?: number; code?: number; stats: LoaderStats } = { stats: loader.stats };
    const callbacks: LoaderCallbacks<FragmentLoaderContext> = {
      // Every callback adds to `told`, so comparing the whole list also catches a second or
      // contradictory report.
      onSuccess: (response) => {
        told.push('success');
        result.bytes = (response.data as ArrayBuffer).byteLength;
      },
      onError: (error) => {
        told.push('error');
        result.code = error.code;
      },
      onTimeout: () => told.push('timeout'),
      onAbort: () => told.push('abort'),
    };
    const context = {
      url,
      frag: {},
      part: null,
      responseType: 'arraybuffer',
    } as unknown as FragmentLoaderContext;
    loader.load(context, config, callbacks);
    return { loader, told, result };
  };
  // Takes the latest request for the address: once a segment has been asked for twice, the earlier
  // wire is out of reach here.
  const wire = (url: string) => wires.filter((w) => w.url === url).at(-1)!;
  const advance = (ms: number) => (clock += ms);
  // A timer turn lets the promise callbacks run. Under fake timers it would never resolve, so
  // those tests await a bare promise instead.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { pool, wires, wire, ask, advance, settle, now: () => clock };
}

describe('the segment look-ahead loader', () => {
  it('given a slow first byte, keeps the next two segments in flight and hands the next ask the answer on its way', async () => {
    const link = setup();
    const first = link.ask(LOW[0]);
    // Nothing ahead before the first byte: the asked segment has the link to itself.
    expect(link.wires.map((w) => w.url)).toEqual([LOW[0]]);
    link.advance(WAIT_MS);
    link.wire(LOW[0]).events.firstByte();
    // The first byte took 2000 ms against a threshold of 250, so the next two segments start while
    // the asked one is still arriving.
    expect(link.pool.inFlight).toEqual([LOW[0], LOW[1], LOW[2]]);

    link.advance(500);
    link.wire(LOW[0]).answer(30_000);
    await link.settle();
    expect(first.told).toEqual(['success']);
    expect(first.result.bytes).toBe(30_000);

    // This segment is already on the wire, so the ask must join that request rather than open
    // another.
    const second = link.ask(LOW[1]);
    link.advance(1500);
    link.wire(LOW[1]).events.firstByte();
    link.wire(LOW[1]).answer(31_000);
    await link.settle();
    expect(second.told).toEqual(['success']);
    expect(second.result.bytes).toBe(31_000);
    // One request per segment, and the window slid on by one.
    expect(link.wires.filter((w) => w.url === LOW[1])).toHaveLength(1);
    expect(link.pool.inFlight).toEqual([LOW[2], LOW[3]]);
  });

  it('reports real transfer times: an answer that came before the ask keeps its durations, ending at the hand-over', async () => {
    const link = setup();
    link.ask(LOW[0]);
    link.advance(WAIT_MS);
    link.wire(LOW[0]).events.firstByte();
    // The requests for `LOW[1]` and `LOW[2]` start at this moment, on the first byte of `LOW[0]`.
    const aheadStart = link.now();
    // The look-ahead's own first byte after 2 s, then 500 ms of transfer; hls.js asks 3 s later.
    link.advance(WAIT_MS);
    link.wire(LOW[1]).events.firstByte();
    link.advance(500);
    link.wire(LOW[1]).answer(25_000);
    link.wire(LOW[0]).answer(25_000);
    await link.settle();
    link.advance(3000);
    const askedAt = link.now();

    const handed = link.ask(LOW[1]);
    await link.settle();
    const { loading, bwEstimate, loaded } = handed.result.stats;
    // The answer came at 5500 and is asked for at 8500, so the times are moved to end there: start
    // 6000, first byte 8000, end 8500. The 2000 ms wait and the 500 ms transfer stay as measured.
    expect(loading.end).toBe(askedAt);
    expect(loading.first - loading.start).toBe(WAIT_MS);
    expect(loading.end - loading.first).toBe(500);
    expect(loaded).toBe(25_000);
    // Bits per second over the transfer alone: 25,000 bytes in 500 ms give 400,000. Counting the
    // wait would make the link look five times slower.
    expect(bwEstimate).toBe((25_000 * 8000) / 500);

    // One still on the wire at the ask reports its real start, before the ask.
    const third = link.ask(LOW[2]);
    expect(third.result.stats.loading.start).toBe(aheadStart);
  });

  it.each([
    ['another rendition is asked for', (link: ReturnType<typeof setup>) => link.ask(HIGH[1])],
    [
      'the pool is told to drop what lies ahead (a seek, a switch)',
      (link: ReturnType<typeof setup>) => link.pool.dropAhead(),
    ],
    [
      'hls.js aborts the segment it asked for',
      (link: ReturnType<typeof setup>, asked: { loader: { abort: () => void } }) => asked.loader.abort(),
    ],
  ])('drops the loads started ahead when %s', (_case, act) => {
    // Each case starts with `LOW[1]` and `LOW[2]` in flight, and `act` then does the one thing
    // that must abort both.
    const link = setup();
    const asked = link.ask(LOW[0]);
    link.advance(WAIT_MS);
    link.wire(LOW[0]).events.firstByte();
    act(link, asked);
    expect(link.wire(LOW[1]).signal.aborted).toBe(true);
    expect(link.wire(LOW[2]).signal.aborted).toBe(true);
  });

  it('keeps an answer already in across a switch that did not last, and hands it over when hls.js comes back', async () => {
    const link = setup();
    link.ask(LOW[0]);
    link.advance(WAIT_MS);
    link.wire(LOW[0]).events.firstByte();
    link.wire(LOW[1]).events.firstByte();
    link.wire(LOW[1]).answer(25_000);
    link.wire(LOW[0]).answer(25_000);
    await link.settle();

    link.pool.dropAhead();
    // The switch is begun and given up again: dropping aborts `LOW[2]`, still on the wire, but not
    // the finished answer for `LOW[1]`.
    link.ask(HIGH[1]).loader.abort();
    expect(link.wire(LOW[2]).signal.aborted).toBe(true);
    const back = link.ask(LOW[1]);
    await link.settle();
    expect(back.told).toEqual(['success']);
    // Still one request, so the second ask was served from the kept answer.
    expect(link.wires.filter((w) => w.url === LOW[1])).toHaveLength(1);
  });

  it("on a link known to make requests wait, starts the ahead ones so their wait overlaps the asked one's transfer", async () => {
    jest.useFakeTimers();
    try {
      const link = setup();
      link.ask(LOW[0]);
      link.advance(WAIT_MS);
      link.wire(LOW[0]).events.firstByte();
      link.advance(500);
      link.wire(LOW[0]).answer(25_000);
      // One microtask turn is enough for the answer to be taken in; `settle` would hang on the
      // fake timer.
      await Promise.resolve();
      // A switch: nothing of the new rendition is on its way.
      link.ask(HIGH[2]);
      // The first load waited 2000 ms and transferred for 500, so the ahead requests are due 2000
      // - 500 = 1500 ms after the ask, without waiting for its first byte. The check stops 1 ms
      // short, then takes that last step.
      jest.advanceTimersByTime(WAIT_MS - 500 - 1);
      expect(link.pool.inFlight).not.toContain(HIGH[3]);
      jest.advanceTimersByTime(1);
      expect(link.pool.inFlight).toEqual(expect.arrayContaining([HIGH[2], HIGH[3], HIGH[4]]));
    } finally {
      jest.useRealTimers();
    }
  });

  it('given a quick first byte (a good network), loads one segment at a time as hls.js would', async () => {
    const link = setup();
    link.ask(LOW[0]);
    // 40 ms is under the 250 ms threshold, so nothing is started ahead.
    link.advance(40);
    link.wire(LOW[0]).events.firstByte();
    link.wire(LOW[0]).answer(25_000);
    await link.settle();
    expect(link.wires.map((w) => w.url)).toEqual([LOW[0]]);
  });

  it('gives hls.js the failure of its own request, and asks afresh for a segment whose look-ahead failed', async () => {
    const link = setup();
    const first = link.ask(LOW[0]);
    link.advance(WAIT_MS);
    link.wire(LOW[0]).events.firstByte();
    // Nobody has asked for `LOW[1]` yet, so its failure must not reach hls.js: `first` is told
    // only of its own 503.
    link.wire(LOW[1]).fail();
    link.wire(LOW[0]).answer(0, 503);
    await link.settle();
    expect(first.told).toEqual(['error']);
    expect(first.result.code).toBe(503);

    const second = link.ask(LOW[1]);
    // The second wire shows that the failed look-ahead was not kept as the answer.
    expect(link.wires.filter((w) => w.url === LOW[1])).toHaveLength(2);
    link.wire(LOW[1]).events.firstByte();
    link.wire(LOW[1]).answer(20_000);
    await link.settle();
    expect(second.told).toEqual(['success']);
  });

  it('times out a request whose first byte does not come, and tells hls.js nothing more', async () => {
    jest.useFakeTimers();
    try {
      const link = setup();
      const asked = link.ask(LOW[0]);
      // Exactly the `maxTimeToFirstByteMs` of the config.
      jest.advanceTimersByTime(10_000);
      expect(asked.told).toEqual(['timeout']);
      expect(link.wire(LOW[0]).signal.aborted).toBe(true);
      // The transport ignores the abort, so this late answer does arrive; the loader must not
      // report success after the time-out.
      link.wire(LOW[0]).answer(1000);
      await Promise.resolve();
      expect(asked.told).toEqual(['timeout']);
    } finally {
      jest.useRealTimers();
    }
  });
});
