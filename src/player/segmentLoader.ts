/*
 * Builds a loader class bound to one pool and one way of listing the next segments, since hls.js
 * constructs loaders itself and passes only its config. A load claims its URL from the pool,
 * copies the claim's timing into stats and turns the outcome into an hls.js callback; byte ranges
 * and parts go to a loader built from config.loader. Clearing the saved callbacks marks a pooled
 * load as answered, so success, error, timeout and abort exclude one another.
 */
import type {
  FragmentLoaderContext,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderStats,
} from 'hls.js';

import type { Claim, LoadTiming, SegmentLookahead } from './segmentLookahead';

// hls.js's fragment loader over the look-ahead pool: hls.js asks as before, one segment at a time;
// the pool may already have the answer on its way.

/** The segment addresses after this one in its rendition, in order. */
export type FollowingSegments = (context: FragmentLoaderContext) => string[];

const emptyStats = (): LoaderStats => ({
  aborted: false,
  loaded: 0,
  retry: 0,
  total: 0,
  chunkCount: 0,
  bwEstimate: 0,
  loading: { start: 0, first: 0, end: 0 },
  parsing: { start: 0, end: 0 },
  buffering: { start: 0, first: 0, end: 0 },
});

export function makeSegmentLoader(pool: SegmentLookahead, following: FollowingSegments) {
  return class SegmentLoader implements Loader<FragmentLoaderContext> {
    context: FragmentLoaderContext | null = null;
    // hls.js holds this very object as the fragment's stats: it is updated, never replaced.
    stats: LoaderStats = emptyStats();
    private claim: Claim | null = null;
    private callbacks: LoaderCallbacks<FragmentLoaderContext> | null = null;
    private timer: ReturnType<typeof setTimeout> | undefined;
    // Byte ranges and parts are not pooled: hls.js's own loader takes them.
    private fallback: Loader<FragmentLoaderContext> | null = null;

    constructor(private readonly config: HlsConfig) {}

    load(
      context: FragmentLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<FragmentLoaderContext>,
    ) {
      this.context = context;
      if (context.rangeEnd || context.part) {
        const Fallback = this.config.loader as unknown as new (
          config: HlsConfig,
        ) => Loader<FragmentLoaderContext>;
        this.fallback = new Fallback(this.config);
        // Sharing the stats object lets hls.js see what the fallback records; an object of the
        // fallback's own would stay out of its sight.
        this.fallback.stats = this.stats;
        this.fallback.load(context, config, callbacks);
        return;
      }
      this.callbacks = callbacks;
      const claim = (this.claim = pool.claim(context.url, following(context)));
      // Must come before askedAt is read: a request begun ahead brings its own earlier start, and
      // the whole-load limit counts from there.
      this.copy(claim.timing());
      const { maxTimeToFirstByteMs, maxLoadTimeMs } = config.loadPolicy;
      const askedAt = this.stats.loading.start;
      const arm = (ms: number) => {
        clearTimeout(this.timer);
        // An infinite limit sets no timer, because setTimeout would treat Infinity as no delay and
        // time out at once.
        if (Number.isFinite(ms) && ms > 0) this.timer = setTimeout(() => this.timedOut(), ms);
      };
      arm(maxTimeToFirstByteMs || maxLoadTimeMs);
      claim.listen({
        firstByte: () => {
          this.copy(claim.timing());
          // What is left of the whole-load limit: begun at 1000 with the first byte at 1400, a
          // 20000 ms limit leaves 19600.
          arm(maxLoadTimeMs - (performance.now() - askedAt));
        },
        progress: () => this.copy(claim.timing()),
        settled: (outcome) => {
          clearTimeout(this.timer);
          const active = this.callbacks;
          this.callbacks = null;
          if (!active || this.claim !== claim) return;
          this.copy(claim.timing());
          const answer = outcome.kind === 'loaded' ? outcome.answer : null;
          // An HTTP error also settles as loaded: with fetchTransport a 404 has null data and goes
          // on to onError with code 404, while a rejected request gives code 0.
          if (answer && answer.status >= 200 && answer.status < 300 && answer.data) {
            active.onSuccess(
              { url: answer.url || context.url, data: answer.data, code: answer.status },
              this.stats,
              context,
              null,
            );
            return;
          }
          const code = answer ? answer.status : outcome.kind === 'failed' ? outcome.code : 0;
          const text = answer ? answer.statusText : outcome.kind === 'failed' ? outcome.text : '';
          active.onError({ code, text }, context, null, this.stats);
        },
      });
    }

    abort() {
      if (this.fallback) {
        this.fallback.abort();
        return;
      }
      // Once the load has been answered this is null, so the stats are marked aborted but onAbort
      // is not called.
      const active = this.stop();
      this.stats.aborted = true;
      if (active?.onAbort && this.context) active.onAbort(this.stats, this.context, null);
    }

    destroy() {
      this.fallback?.destroy();
      this.stop();
      this.context = null;
    }

    private timedOut() {
      const active = this.stop();
      if (active && this.context) active.onTimeout(this.stats, this.context, null);
    }

    // Lets go of the request; answers nothing more.
    private stop() {
      clearTimeout(this.timer);
      const active = this.callbacks;
      this.callbacks = null;
      const claim = this.claim;
      this.claim = null;
      // A settled load must not abort its claim: that would also drop the requests started ahead
      // for the next segments.
      if (active) claim?.abort();
      return active;
    }

    private copy(timing: LoadTiming) {
      const { stats } = this;
      stats.loaded = timing.loaded;
      stats.total = timing.total;
      stats.bwEstimate = timing.bwEstimate;
      stats.loading.start = timing.loading.start;
      stats.loading.first = timing.loading.first;
      stats.loading.end = timing.loading.end;
    }
  };
}
