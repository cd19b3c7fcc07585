import { md5 } from 'js-md5';
import { reaction } from 'mobx';

import { deriveSecretKey, secretKeyStore } from '../account/SecretKeyStore';
import { API_END_POINTS } from '../app/buildProfile';
import { buildSettings } from '../app/buildSettings';
import { describeError, log } from '../utils/log';
import { getItem, removeItem, setItem } from '../platform/keyValueStore';
import { networkDataStore } from '../services/networkDataStore';
import { getAuthToken, getLoggedInUser } from '../session/sessionStorage';
import { StatisticsNetworkModule, type OwnerSession } from './StatisticsNetworkModule';

// Records live beside other app data; the tokens they are sent with live in protected storage.
export const STATISTICS_OUTBOX_KEY = 'statistics-outbox';
export const STATISTICS_SESSIONS_KEY = 'statistics-outbox-sessions';

export const MAX_RECORDS = 100;
export const MAX_RECORD_AGE_MS = 7 * 24 * 3600 * 1000;
export const FIRST_RETRY_MS = 5000;
export const MAX_RETRY_MS = 10 * 60 * 1000;
const MIN_TIMER_MS = 1000;
const MAX_GONE_IDS = 500;

/** The body of one statistics request, as the back end takes it. */
export type StatisticsFields = {
  url: string | undefined;
  lectureId: string | undefined;
  totalSize: number;
  watchSize: number;
  watchTime: number;
};

type WaitingRecord = StatisticsFields & {
  id: string;
  owner: string;
  createdAt: number;
  attempts: number;
  dueAt: number;
};

type CurrentSession = { owner: string; token: string } | undefined;

export type Outcome = 'delivered' | 'refused' | 'retry';

type StatisticsOutboxOptions = { now?: () => number; random?: () => number };

const noop = () => undefined;

// The outbox is the callback context of its modules; the promise form delivers no callbacks.
const quietContext = {
  onSuccess: noop,
  onSuccessBadRequest: noop,
  onSuccessUnAuthorized: noop,
  onFailure: noop,
  onComplete: noop,
  generalValidationError: noop,
  validateRequestParams: () => true,
  validateResponseParams: () => true,
};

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

function parseRecords(text: string | null): WaitingRecord[] {
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  const list = isRecord(parsed) && Array.isArray(parsed.records) ? parsed.records : [];
  return list.filter(
    (r): r is WaitingRecord =>
      isRecord(r) &&
      typeof r.id === 'string' &&
      typeof r.owner === 'string' &&
      typeof r.createdAt === 'number' &&
      typeof r.totalSize === 'number' &&
      typeof r.watchSize === 'number' &&
      typeof r.watchTime === 'number',
  );
}

function parseSessions(text: string | null): Record<string, string> {
  if (text === null) return {};
  const parsed: unknown = JSON.parse(text);
  const sessions: Record<string, string> = {};
  if (isRecord(parsed)) {
    for (const [owner, token] of Object.entries(parsed)) {
      if (typeof token === 'string' && token !== '') sessions[owner] = token;
    }
  }
  return sessions;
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
 * before the next signed request and at sign-out.
 */
export class StatisticsOutbox {
  private records: WaitingRecord[] = [];
  private sessions: Record<string, string> = {};
  private loading: Promise<void> | undefined;
  private queued: { force: boolean; current: Promise<CurrentSession>; done: Promise<void> } | undefined;
  private tail: Promise<void> = Promise.resolve();
  private saving: Promise<void> = Promise.resolve();
  private gone = new Set<string>();
  private added = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopReachability: (() => void) | undefined;
  private started = false;
  private stopped = false;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly beforeSignedRequest = () => void this.flush(false);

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
    secretKeyStore.onBeforeSignedRequest = this.beforeSignedRequest;
    return this.flush(true);
  }

  /** Stops timers and listeners; a stopped outbox writes nothing more (tests, a second instance). */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.stopReachability?.();
    if (secretKeyStore.onBeforeSignedRequest === this.beforeSignedRequest) {
      secretKeyStore.onBeforeSignedRequest = undefined;
    }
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
        this.sessions[session.owner] = session.token;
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
   * Afterwards the leaving student's token leaves storage: on a shared phone nobody else may act
   * as them. Their records still waiting go out once they sign in again.
   */
  flushAtSignOut(): Promise<void> {
    const leaving = this.readCurrentSession();
    return this.flush(true, leaving).then(() => this.dropStoredSession(leaving));
  }

  private async dropStoredSession(leaving: Promise<CurrentSession>): Promise<void> {
    const session = await leaving;
    // A newer token means the same student has signed in again meanwhile: keep that one.
    if (!session || this.sessions[session.owner] !== session.token) return;
    delete this.sessions[session.owner];
    this.save();
    await this.saving;
  }

  /** Sends the records that are due (all of them when forced), one pass at a time. */
  flush(force: boolean, current: Promise<CurrentSession> = this.readCurrentSession()): Promise<void> {
    if (this.stopped) return Promise.resolve();
    // A pass that has not started yet takes this request along instead of queueing another.
    if (this.queued) {
      this.queued.force ||= force;
      return this.queued.done;
    }
    const entry = { force, current, done: Promise.resolve() };
    entry.done = this.tail
      .then(() => {
        this.queued = undefined;
        return this.pass(entry.force, entry.current);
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
    return { owner: ownerOf(await user) ?? `session-${md5(token)}`, token };
  }

  private load(): Promise<void> {
    this.loading ??= (async () => {
      let texts: (string | null)[];
      try {
        texts = await Promise.all([getItem(STATISTICS_OUTBOX_KEY), getItem(STATISTICS_SESSIONS_KEY)]);
      } catch (error) {
        // Storage that cannot be read now is left alone; what is added meanwhile stays in memory.
        log('statistics: stored outbox could not be read', describeError(error));
        return;
      }
      try {
        this.records = parseRecords(texts[0]);
        this.sessions = parseSessions(texts[1]);
      } catch (error) {
        log('statistics: stored outbox unreadable, cleared', describeError(error));
        this.records = [];
        this.sessions = {};
        this.save();
      }
    })();
    return this.loading;
  }

  // Another copy of the app (a second browser tab) may have stored records meanwhile: they are
  // taken in, never written over. Records this copy delivered or dropped are not taken back.
  private save(): void {
    if (this.stopped) return;
    const failed = (error: unknown) => log('statistics: outbox not stored', describeError(error));
    this.saving = this.saving
      .then(async () => {
        if (this.stopped) return;
        const [records, sessions] = await Promise.all([
          getItem(STATISTICS_OUTBOX_KEY).then(parseRecords),
          getItem(STATISTICS_SESSIONS_KEY).then(parseSessions),
        ]).catch(() => [[], {}] as [WaitingRecord[], Record<string, string>]);
        const known = new Set(this.records.map((r) => r.id));
        const adopted = records.filter((r) => !known.has(r.id) && !this.gone.has(r.id));
        this.records.push(...adopted);
        for (const record of adopted) this.sessions[record.owner] ??= sessions[record.owner];
        const owners = new Set(this.records.map((r) => r.owner));
        for (const owner of Object.keys(this.sessions)) {
          if (!owners.has(owner) || !this.sessions[owner]) delete this.sessions[owner];
        }
        if (this.records.length === 0) {
          await Promise.all([removeItem(STATISTICS_OUTBOX_KEY), removeItem(STATISTICS_SESSIONS_KEY)]);
          return;
        }
        // Sessions first, so a stored record always finds the session it is sent with.
        await Promise.all([
          setItem(STATISTICS_SESSIONS_KEY, JSON.stringify(this.sessions)),
          setItem(STATISTICS_OUTBOX_KEY, JSON.stringify({ records: this.records })),
        ]);
      })
      .catch(failed);
  }

  private forget(records: WaitingRecord[]): void {
    for (const record of records) this.gone.add(record.id);
    // Only ids another copy may still hold matter; the oldest are let go.
    if (this.gone.size > MAX_GONE_IDS) this.gone = new Set([...this.gone].slice(-MAX_GONE_IDS));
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

  private async pass(force: boolean, currentSession: Promise<CurrentSession>): Promise<void> {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.load();
    const current = await currentSession;
    // The student signed in again: a newer token of the same student replaces an old one.
    if (current && this.records.some((r) => r.owner === current.owner)) {
      if (this.sessions[current.owner] !== current.token) {
        this.sessions[current.owner] = current.token;
        this.save();
      }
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
        const token = this.sessions[owner];
        if (due.length > 0 && token) await this.sendFor(due, token);
      }
    }
    this.scheduleRetry();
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
      const answer = await module.getSettings();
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

  // Offline, the reconnect sends; a record without a session waits for its student to sign in.
  private scheduleRetry(): void {
    if (this.stopped || !networkDataStore.isNetworkConnected) return;
    const sendable = this.records.filter((r) => this.sessions[r.owner]);
    if (sendable.length === 0) return;
    const next = Math.min(...sendable.map((r) => r.dueAt));
    this.timer = setTimeout(() => void this.flush(false), Math.max(MIN_TIMER_MS, next - this.now()));
  }
}

export const statisticsOutbox = new StatisticsOutbox();
