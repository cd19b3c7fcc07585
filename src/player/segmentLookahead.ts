// hls.js loads one segment at a time, so on a link where every request waits long for its first
// byte it cannot keep up at any rendition. This pool keeps the next few segments of the rendition
// being loaded in flight and hands hls.js the answer already on its way.

/** What hls.js's loader contract needs of one request's timing; times are performance.now(). */
export type LoadTiming = {
  aborted: boolean;
  loaded: number;
  total: number;
  bwEstimate: number;
  loading: { start: number; first: number; end: number };
};

export type TransportEvents = { firstByte: () => void; progress: (loaded: number, total: number) => void };
export type TransportAnswer = { status: number; statusText: string; data: ArrayBuffer | null; url: string };
export type Transport = (
  url: string,
  signal: AbortSignal,
  events: TransportEvents,
) => Promise<TransportAnswer>;

export type Outcome =
  { kind: 'loaded'; answer: TransportAnswer } | { kind: 'failed'; code: number; text: string };

type Listener = {
  firstByte: () => void;
  progress: () => void;
  settled: (outcome: Outcome) => void;
};

// One request, asked for by hls.js (claimed) or started ahead of its ask.
class Request {
  readonly controller = new AbortController();
  start: number;
  first = 0;
  end = 0;
  loaded = 0;
  total = 0;
  outcome: Outcome | null = null;
  claimed = false;
  listener: Listener | null = null;

  constructor(
    readonly url: string,
    transport: Transport,
    private readonly now: () => number,
    private readonly onAnswer: (request: Request) => void,
  ) {
    this.start = now();
    transport(url, this.controller.signal, {
      firstByte: () => {
        if (this.first) return;
        this.first = Math.max(this.now(), this.start);
        this.listener?.firstByte();
      },
      progress: (loaded, total) => {
        this.loaded = loaded;
        this.total = Math.max(total, loaded);
        this.listener?.progress();
      },
    }).then(
      (answer) => this.settle({ kind: 'loaded', answer }),
      (error: unknown) => this.settle({ kind: 'failed', code: 0, text: String(error) }),
    );
  }

  get aborted() {
    return this.controller.signal.aborted;
  }

  abort() {
    if (!this.outcome) this.controller.abort();
  }

  private settle(outcome: Outcome) {
    if (this.aborted || this.outcome) return;
    this.first ||= Math.max(this.now(), this.start);
    this.end = Math.max(this.now(), this.first);
    if (outcome.kind === 'loaded' && outcome.answer.data) {
      this.loaded = this.total = outcome.answer.data.byteLength;
    }
    this.outcome = outcome;
    if (outcome.kind === 'loaded') this.onAnswer(this);
    this.listener?.settled(outcome);
  }
}

export type LookaheadOptions = {
  transport: Transport;
  now?: () => number;
  // Segments kept in flight beyond the one hls.js asked for.
  depth?: number;
  // Only a link that makes each request wait this long for its first byte gets the look-ahead:
  // on a good one the extra requests would only share its bandwidth.
  minFirstByteWaitMs?: number;
};

export const LOOKAHEAD_DEPTH = 2;
export const LOOKAHEAD_MIN_WAIT_MS = 250;
// Answers loaded ahead and not yet asked for, kept across a switch or a seek.
const KEPT_ANSWERS = 6;

/** A claimed request: hls.js's one load, whether it began now or ahead of the ask. */
export type Claim = {
  // The timing to report: the request's own, shifted to end at the hand-over when it had already
  // finished, so the estimate sees its real transfer time and no idle wait (neither inflated nor
  // deflated).
  timing: () => LoadTiming;
  listen: (listener: Listener) => void;
  abort: () => void;
};

export class SegmentLookahead {
  private readonly requests = new Map<string, Request>();
  // How the link treated the last answer: its wait for the first byte and its transfer, in ms.
  private link: { wait: number; transfer: number } | null = null;
  private readonly transport: Transport;
  private readonly now: () => number;
  private readonly depth: number;
  private readonly minWait: number;

  constructor(options: LookaheadOptions) {
    this.transport = options.transport;
    this.now = options.now ?? (() => performance.now());
    this.depth = options.depth ?? LOOKAHEAD_DEPTH;
    this.minWait = options.minFirstByteWaitMs ?? LOOKAHEAD_MIN_WAIT_MS;
  }

  /** The segment hls.js asks for now, and the ones that follow it in the same rendition. */
  claim(url: string, following: readonly string[]): Claim {
    const ahead = following.slice(0, this.depth);
    // Anything started ahead that is not on this road any more (a switch, a seek) goes.
    for (const [key, request] of this.requests) {
      if (key !== url && !request.claimed && !request.outcome && !ahead.includes(key)) this.drop(key);
    }
    this.keepFewAnswers();
    let request = this.requests.get(url);
    if (request?.claimed || (request?.outcome && request.outcome.kind === 'failed')) {
      // An ask again (hls.js retrying) or a look-ahead that failed: a fresh request.
      this.drop(url);
      request = undefined;
    }
    const handedOver = request !== undefined;
    const claimedAt = this.now();
    request ??= this.begin(url);
    request.claimed = true;
    const own = request;
    const beginAhead = () => {
      if (own.aborted) return;
      for (const next of ahead) if (!this.requests.has(next)) this.begin(next);
    };
    const lookAhead = () => {
      if (own.first - own.start >= this.minWait) beginAhead();
    };
    // Ahead requests start so that their wait overlaps this one's transfer instead of sharing its
    // bandwidth: on a link already known slow, as long before this one's likely end as the link
    // makes a request wait; otherwise once this one's first byte shows the wait.
    let early: ReturnType<typeof setTimeout> | undefined;
    const stopEarly = () => clearTimeout(early);
    if (own.first) lookAhead();
    else if (this.link && this.link.wait >= this.minWait) {
      early = setTimeout(beginAhead, Math.max(0, this.link.wait - this.link.transfer));
    }
    const shift = handedOver && own.outcome ? claimedAt - own.end : 0;

    return {
      timing: () => ({
        aborted: own.aborted,
        loaded: own.loaded,
        total: own.total,
        bwEstimate: own.end > own.first && own.total ? (own.total * 8000) / (own.end - own.first) : 0,
        loading: {
          start: own.start + shift,
          first: own.first ? own.first + shift : 0,
          end: own.end ? own.end + shift : 0,
        },
      }),
      listen: (listener) => {
        own.listener = {
          ...listener,
          firstByte: () => {
            lookAhead();
            listener.firstByte();
          },
          settled: (outcome) => {
            stopEarly();
            if (this.requests.get(url) === own) this.requests.delete(url);
            listener.settled(outcome);
          },
        };
        // Answered later, as a request on the wire would be, never inside hls.js's own call.
        const ready = own.listener;
        if (own.outcome || own.first) {
          void Promise.resolve().then(() => {
            if (own.listener !== ready) return;
            if (own.outcome) ready.settled(own.outcome);
            else listener.firstByte();
          });
        }
      },
      abort: () => {
        stopEarly();
        own.listener = null;
        if (this.requests.get(url) === own) this.drop(url);
        else own.abort();
        // hls.js gave up on this road (a seek, an emergency switch): what lay ahead on it goes too.
        this.dropAhead();
      },
    };
  }

  /**
   * Aborts every request started ahead of its ask that is still on the wire (a seek, a rendition
   * switch). Answers already in cost nothing more and stay a while: hls.js often comes back to
   * them after a switch that did not last.
   */
  dropAhead() {
    for (const [key, request] of this.requests) if (!request.claimed && !request.outcome) this.drop(key);
  }

  /** Lets go of everything (the lecture closes). */
  clear() {
    for (const key of [...this.requests.keys()]) this.drop(key);
  }

  /** How many requests are on the wire now, for tests and diagnostics. */
  get inFlight(): string[] {
    return [...this.requests.values()].filter((r) => !r.outcome).map((r) => r.url);
  }

  private begin(url: string): Request {
    const request = new Request(url, this.transport, this.now, (answered) => {
      this.link = { wait: answered.first - answered.start, transfer: answered.end - answered.first };
    });
    this.requests.set(url, request);
    return request;
  }

  // Answers nobody asked for yet: the newest few are kept.
  private keepFewAnswers() {
    const kept = [...this.requests.entries()]
      .filter(([, request]) => !request.claimed && request.outcome)
      .sort(([, a], [, b]) => b.end - a.end);
    for (const [key] of kept.slice(KEPT_ANSWERS)) this.drop(key);
  }

  private drop(url: string) {
    this.requests.get(url)?.abort();
    this.requests.delete(url);
  }
}

/** The browser's fetch, reporting the first byte when the headers are in and the bytes as they come. */
export const fetchTransport: Transport = async (url, signal, events) => {
  const response = await fetch(url, { signal, credentials: 'same-origin' });
  events.firstByte();
  const total = Number(response.headers.get('content-length')) || 0;
  if (!response.ok) {
    return { status: response.status, statusText: response.statusText, data: null, url: response.url };
  }
  const reader = response.body?.getReader();
  if (!reader) {
    const data = await response.arrayBuffer();
    return { status: response.status, statusText: response.statusText, data, url: response.url };
  }
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    events.progress(loaded, total);
  }
  const data = new Uint8Array(loaded);
  let offset = 0;
  for (const chunk of chunks) {
    data.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { status: response.status, statusText: response.statusText, data: data.buffer, url: response.url };
};
