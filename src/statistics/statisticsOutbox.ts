import { reaction } from 'mobx';

import { deriveSecretKey } from '../account/SecretKeyStore';
import { loadSignedAnswerCode, signingHash } from '../account/signedAnswer';
import { API_END_POINTS } from '../app/buildProfile';
import { buildSettings } from '../app/buildSettings';
import { QuietCallbacks } from '../network/callbackProtocol';
import { onSignedRequest } from '../network/signedRequests';
import { describeError, log } from '../utils/log';
import { networkDataStore } from '../services/networkDataStore';
import { joinSignOut } from '../session/onSignOut';
import { getAuthToken, getLoggedInUser } from '../session/sessionStorage';
import { OutboxStorage, type StatisticsFields, type WaitingRecord } from './outboxStorage';
import { StatisticsNetworkModule, type OwnerSession } from './StatisticsNetworkModule';

export { STATISTICS_OUTBOX_KEY, STATISTICS_SESSIONS_KEY, type StatisticsFields } from './outboxStorage';

export const MAX_RECORDS = 100;
export const MAX_RECORD_AGE_MS = 7 * 24 * 3600 * 1000;
export const FIRST_RETRY_MS = 5000;
export const MAX_RETRY_MS = 10 * 60 * 1000;
const MIN_TIMER_MS = 1000;

// A student's session, read from the stored session when a pass is asked for. It lives in memory
// only, for the passes it was read for: an ended session is never written anywhere.
type CurrentSession = { owner: string; token: string } | undefined;

export type Outcome = 'delivered' | 'refused' | 'retry';

type StatisticsOutboxOptions = { now?: () => number; random?: () => number };

// The outbox is the callback context of its modules; the promise form delivers no callbacks.
const quietContext = new QuietCallbacks();

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

// HTTP answers that say the request itself is wrong; sending it again cannot help.
const REFUSED_STATUSES = [400, 405, 409, 410, 413, 414, 415, 422];

/** What an answer to the statistics request means for the record. */
export function outcomeOfAnswer(body: unknown): Outcome {
  const code = isRecord(body) ? body.code : undefined;
  if (typeof code !== 'number') return 'retry';
  if (code >= 200 && code <= 299) return 'delivered';
  // The back end read the record and will not take it (unknown lecture, bad numbers).
  if (code >= 400 && code <= 499 && code !== 401 && code !== 403) return 'refused';
  return 'retry';
}

/** What a failed statistics request means for the record. */
export function outcomeOfFailure(error: unknown): Outcome {
  const status = statusOf(error);
  return status !== undefined && REFUSED_STATUSES.includes(status) ? 'refused' : 'retry';
}

function ownerOf(user: unknown): string | undefined {
  if (!isRecord(user)) return undefined;
  for (const field of ['emailId', 'id', '_id']) {
    const value = user[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim().toLowerCase();
  }
  return undefined;
}

function fieldsOf(record: WaitingRecord): StatisticsFields {
  const { url, lectureId, totalSize, watchSize, watchTime } = record;
  return { url, lectureId, totalSize, watchSize, watchTime };
}

/**
 * Viewing statistics that have not reached the back end yet, kept per student who watched and
 * sent with that student's session. A record leaves only on a success answer, or when the back
 * end refuses it for good (a 4xx that no retry can change), or when it is older than
 * MAX_RECORD_AGE_MS; everything else is retried with growing pauses, at start, on reconnect,
 * before the next signed request and at sign-out. Records are stored without any token: one
 * waits for its own student to be signed in, or goes in a pass that was asked for while they were.
 */
export class StatisticsOutbox {
  private records: WaitingRecord[] = [];
  private readonly storage = new OutboxStorage();
  private loading: Promise<void> | undefined;
  private queued: { force: boolean; sessions: Promise<CurrentSession>[]; done: Promise<void> } | undefined;
  private tail: Promise<void> = Promise.resolve();
  private saving: Promise<void> = Promise.resolve();
  private added = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopReachability: (() => void) | undefined;
  private stopSignedRequests: (() => void) | undefined;
  private started = false;
  private stopped = false;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(options: StatisticsOutboxOptions = {}) {
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  /** At app start: sends what an earlier run left, then follows reconnects and signed requests. */
  start(): Promise<void> {
    if (this.started) return this.tail;
    this.started = true;
    this.stopReachability = reaction(
      () => networkDataStore.isNetworkConnected,
      (connected) => {
        if (connected) void this.flush(true);
      },
    );
    this.stopSignedRequests = onSignedRequest(() => void this.flush(false));
    return this.flush(true);
  }

  /** Stops timers and listeners; a stopped outbox writes nothing more (tests, a second instance). */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.stopReachability?.();
    this.stopSignedRequests?.();
  }

  /**
   * Keeps the statistics of the signed-in student and tries to send them at once. Resolves when
   * that attempt is over, whatever its outcome; the record stays until it is delivered.
   */
  add(fields: StatisticsFields): Promise<void> {
    // Read now, before a sign-out that may follow at once removes the session.
    const current = this.readCurrentSession();
    const adding = this.load()
      .then(() => current)
      .then((session) => {
        if (!session) {
          log('statistics: no signed-in student, record not kept');
          return;
        }
        const at = this.now();
        this.added += 1;
        const id = [at, this.added, Math.floor(this.random() * 2 ** 32)].map((n) => n.toString(36)).join('-');
        this.records.push({ ...fields, id, owner: session.owner, createdAt: at, attempts: 0, dueAt: at });
        this.trim();
        this.save();
      });
    return adding.then(
      () => this.flush(true, current),
      (error: unknown) => log('statistics: record could not be kept', describeError(error)),
    );
  }

  /**
   * One more attempt for everything waiting, when a student signs out; never delays the sign-out.
   * The leaving session serves that attempt only, from memory; the student's records still
   * waiting afterwards go once they sign in again.
   */
  flushAtSignOut(): Promise<void> {
    return this.flush(true, this.readCurrentSession());
  }

  /** Sends the records that are due (all of them when forced), one pass at a time. */
  flush(force: boolean, current: Promise<CurrentSession> = this.readCurrentSession()): Promise<void> {
    if (this.stopped) return Promise.resolve();
    // A pass that has not started yet takes this request, and its session, along.
    if (this.queued) {
      this.queued.force ||= force;
      this.queued.sessions.push(current);
      return this.queued.done;
    }
    const entry = { force, sessions: [current], done: Promise.resolve() };
    entry.done = this.tail
      .then(() => {
        this.queued = undefined;
        return this.pass(entry.force, entry.sessions);
      })
      .catch((error: unknown) => log('statistics: pass failed', describeError(error)));
    this.queued = entry;
    this.tail = entry.done;
    return entry.done;
  }

  /** How many records wait, for whom; no tokens. */
  async waiting(): Promise<{ owner: string; lectureId: string | undefined; attempts: number }[]> {
    await this.load();
    return this.records.map(({ owner, lectureId, attempts }) => ({ owner, lectureId, attempts }));
  }

  private async readCurrentSession(): Promise<CurrentSession> {
    const reading = getAuthToken();
    const user = getLoggedInUser().catch((error: unknown) => {
      log('statistics: stored student record unreadable', describeError(error));
      return undefined;
    });
    let token: string | undefined;
    try {
      token = await reading;
    } catch (error) {
      log('statistics: stored token unreadable', describeError(error));
    }
    if (!token) return undefined;
    // Without a student record the token alone names the owner (hashed: it is a secret).
    const owner = ownerOf(await user);
    if (owner) return { owner, token };
    try {
      await loadSignedAnswerCode();
    } catch (error) {
      log('statistics: the signing code could not be loaded', describeError(error));
      return undefined;
    }
    return { owner: `session-${signingHash(token)}`, token };
  }

  private load(): Promise<void> {
    this.loading ??= this.storage.read().then(
      (stored) => {
        this.records = stored;
      },
      // Storage that cannot be read now is left alone; what is added meanwhile stays in memory.
      (error: unknown) => log('statistics: stored outbox could not be read', describeError(error)),
    );
    return this.loading;
  }

  private save(): void {
    if (this.stopped) return;
    const failed = (error: unknown) => log('statistics: outbox not stored', describeError(error));
    this.saving = this.saving
      .then(() => (this.stopped ? undefined : this.storage.write(this.records)))
      .catch(failed);
  }

  private forget(records: WaitingRecord[]): void {
    this.storage.letGo(records);
    this.records = this.records.filter((r) => !records.includes(r));
  }

  // Old records and the oldest beyond the cap go; each loss is logged.
  private trim(): void {
    const oldest = this.now() - MAX_RECORD_AGE_MS;
    const stale = this.records.filter((r) => r.createdAt < oldest);
    if (stale.length > 0) {
      log('statistics: dropped records older than', MAX_RECORD_AGE_MS, 'ms:', stale.length);
      this.forget(stale);
    }
    const overflow = this.records.length - MAX_RECORDS;
    if (overflow > 0) {
      log('statistics: outbox full, dropped the oldest', overflow);
      this.forget(this.records.slice(0, overflow));
    }
  }

  private async pass(force: boolean, sessions: Promise<CurrentSession>[]): Promise<void> {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.load();
    // Each student's records go with that student's own session; the latest read of a student wins.
    const tokens = new Map<string, string>();
    for (const session of await Promise.all(sessions)) {
      if (session) tokens.set(session.owner, session.token);
    }
    const before = this.records.length;
    this.trim();
    if (this.records.length !== before) this.save();

    if (networkDataStore.isNetworkConnected) {
      const now = this.now();
      const owners = [...new Set(this.records.map((r) => r.owner))];
      for (const owner of owners) {
        if (this.stopped) return;
        const due = this.records.filter((r) => r.owner === owner && (force || r.dueAt <= now));
        const token = tokens.get(owner);
        if (due.length > 0 && token) await this.sendFor(due, token);
      }
    }
    await this.scheduleRetry();
  }

  private async sendFor(due: WaitingRecord[], token: string): Promise<void> {
    const accessKey = await this.signingKeyFor(token);
    if (accessKey === undefined) {
      this.settle(due, 'retry');
      return;
    }
    for (const [index, record] of due.entries()) {
      if (this.stopped) return;
      const outcome = await this.send(record, { token, accessKey });
      this.settle([record], outcome);
      if (outcome === 'retry') {
        // The back end is failing this student now: the rest wait as long, without a try of their own.
        for (const rest of due.slice(index + 1)) rest.dueAt = Math.max(rest.dueAt, record.dueAt);
        this.save();
        return;
      }
    }
  }

  // The owner's own settings give the key; it is never installed for the signed-in student.
  private async signingKeyFor(token: string): Promise<string | undefined> {
    const module = new StatisticsNetworkModule({ methodType: 'GET' }, quietContext, { token });
    try {
      const hash = loadSignedAnswerCode();
      hash.catch(() => undefined);
      const answer = await module.getSettings();
      await hash;
      if (!isRecord(answer?.data) || answer.data.key === undefined) {
        log('statistics: settings answer without a key');
        return undefined;
      }
      return deriveSecretKey(answer.data, buildSettings.APP_SECRET);
    } catch (error) {
      log('statistics: settings request failed', describeError(error));
      module.onSessionExpired(error);
      return undefined;
    }
  }

  private async send(record: WaitingRecord, session: OwnerSession): Promise<Outcome> {
    const module = new StatisticsNetworkModule({ methodType: 'POST' }, quietContext, session);
    try {
      const answer = await module.sendLectureStats(
        `${API_END_POINTS.SAVE_LECTURE_STATS}/${encodeURIComponent(String(record.lectureId))}/stats`,
        JSON.stringify(fieldsOf(record)),
      );
      const outcome = outcomeOfAnswer(answer?.data);
      if (outcome !== 'delivered') log('statistics: answer', outcome, answer?.status);
      return outcome;
    } catch (error) {
      log('statistics: request failed', describeError(error));
      module.onSessionExpired(error);
      return outcomeOfFailure(error);
    }
  }

  private settle(records: WaitingRecord[], outcome: Outcome): void {
    if (this.stopped) return;
    if (outcome === 'retry') {
      for (const record of records) {
        record.attempts += 1;
        const pause = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** (record.attempts - 1));
        // Spread out, so phones that lost the back end together do not return together.
        record.dueAt = this.now() + pause * (0.5 + this.random() / 2);
      }
    } else {
      if (outcome === 'refused') log('statistics: refused by the back end, dropped', records.length);
      this.forget(records);
    }
    this.save();
  }

  // Offline, the reconnect sends. Only the student signed in now has a retry timed: the others'
  // records wait for them to sign in again.
  private async scheduleRetry(): Promise<void> {
    if (this.stopped || !networkDataStore.isNetworkConnected) return;
    const signedIn = (await this.readCurrentSession())?.owner;
    if (this.stopped || this.timer !== undefined || this.queued) return;
    const sendable = this.records.filter((r) => r.owner === signedIn);
    if (sendable.length === 0) return;
    const next = Math.min(...sendable.map((r) => r.dueAt));
    this.timer = setTimeout(() => void this.flush(false), Math.max(MIN_TIMER_MS, next - this.now()));
  }
}

export const statisticsOutbox = new StatisticsOutbox();
joinSignOut('statisticsOutbox', () => void statisticsOutbox.flushAtSignOut(), 'handOff');
