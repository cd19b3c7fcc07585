import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';

import { profileDataStore } from '../account/ProfileDataStore';
import { STACK_NAMES } from '../app/buildProfile';
import type { LectureRecord } from '../lectures/lectureTypes';
import { addMeteredListener } from '../platform/meteredConnection';
import * as platformFiles from '../platform/savedFiles';
import { getItem, setItem } from '../platform/keyValueStore';
import { joinSignOut } from '../session/onSignOut';
import { studentKeyOf } from '../player/viewingMemory';
import { downloadStrings } from '../resources/downloadStrings';
import { navigationDataStore } from '../services/navigationDataStore';
import { networkDataStore } from '../services/networkDataStore';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { log } from '../utils/log';
import { requestListedLectureIds, requestSaveAddress } from './DownloadAddressNetworkModule';
import { runDownload, type JobFile, type JobOutcome, type SavedFiles } from './downloadJob';
import type { SavedEntry, SavedIndex, SaveState, SavedSource } from './downloadTypes';
import { emptyIndex, readIndex, writeIndex } from './savedIndex';

export const MAX_PARALLEL_SAVES = 2;
// A broken connection is retried this many times, after 1, 2, 4 s, before the save fails.
export const SAVE_RETRIES = 3;
export const LIST_CHECK_INTERVAL_MS = 24 * 60 * 60 * 1000;
export const WIFI_ONLY_KEY = 'saved-lectures-wifi-only';

type Files = SavedFiles & {
  listSavedFiles(): Promise<string[]>;
  savedFileSource(key: string): Promise<string | null>;
  savedSpace(): Promise<{ used: number; free: number } | null>;
  askToKeepSavedFiles(): Promise<boolean>;
};

export type DownloadsDeps = {
  fetch: typeof fetch;
  files: Files;
  rangeBytes: number;
  resolveAddress(lecture: LectureRecord): Promise<string>;
  listedLectureIds(): Promise<Set<string>>;
  readIndex(): Promise<SavedIndex>;
  writeIndex(index: SavedIndex): Promise<void>;
  now(): number;
  retryDelayMs(attempt: number): number;
};

const defaultDeps = (): DownloadsDeps => ({
  fetch: (...args) => fetch(...args),
  files: platformFiles,
  rangeBytes: platformFiles.SAVED_RANGE_BYTES,
  resolveAddress: (lecture) => requestSaveAddress(lecture.url),
  listedLectureIds: requestListedLectureIds,
  readIndex,
  writeIndex,
  now: () => Date.now(),
  retryDelayMs: (attempt) => 1000 * 2 ** attempt,
});

// Keys name files on every platform: only [A-Za-z0-9_-], one student's never another's.
const hexOf = (text: string) =>
  Array.from(new TextEncoder().encode(text), (byte) => byte.toString(16).padStart(2, '0')).join('');
export const savedKeyOf = (owner: string, lectureId: string) =>
  `${hexOf(owner)}_${lectureId.replace(/[^A-Za-z0-9-]/g, '-')}`;

const percentOf = (entry: SavedEntry) =>
  entry.total ? Math.min(100, Math.floor((entry.bytes / entry.total) * 100)) : 0;

const dueTimeOf = (lecture: LectureRecord) => {
  const due = lecture.dueDate === undefined ? NaN : new Date(lecture.dueDate).getTime();
  return Number.isFinite(due) ? due : null;
};

type Job = { controller: AbortController; done: Promise<void> };

// Saved lectures: the one door through which the list, the player and the drawer reach them.
export class DownloadsStore {
  entries: SavedEntry[] = [];
  owner: string | null = null;
  ready = false;
  wifiOnly = true;
  metered = false;
  space: { used: number; free: number } | null = null;
  keptByBrowser = true;
  private expired: Record<string, string[]> = {};
  private checkedAt: Record<string, number> = {};
  private jobs = new Map<string, Job>();
  private retries = new Map<string, number>();
  private starting: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private askedToKeep = false;
  private deps: DownloadsDeps;

  constructor(deps: Partial<DownloadsDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<DownloadsStore, 'expired' | 'settle' | 'progress'>(this, {
      entries: observable,
      owner: observable,
      ready: observable,
      wifiOnly: observable,
      metered: observable,
      space: observable.ref,
      keptByBrowser: observable,
      expired: observable,
      myEntries: computed,
      savedLectures: computed,
      signIn: action,
      signOut: action,
      save: action,
      pause: action,
      resume: action,
      saveNowAnyway: action,
      setWifiOnly: action,
      setMetered: action,
      settle: action,
      progress: action,
    });
  }

  // The signed-in student's saved and saving lectures, oldest first.
  get myEntries(): SavedEntry[] {
    if (!this.owner) return [];
    return this.entries.filter((e) => e.owner === this.owner).sort((a, b) => a.queuedAt - b.queuedAt);
  }

  get savedLectures(): LectureRecord[] {
    return this.myEntries.filter((e) => e.status === 'saved').map((e) => e.lecture);
  }

  private entryOf(lectureId: string): SavedEntry | undefined {
    return this.owner
      ? this.entries.find((e) => e.owner === this.owner && e.lectureId === lectureId)
      : undefined;
  }

  private heldByWifiRule(entry: SavedEntry) {
    return this.wifiOnly && this.metered && !entry.onMobileData;
  }

  stateOf(lectureId: string): SaveState {
    const entry = this.entryOf(lectureId);
    if (!entry) {
      const expired = this.owner ? this.expired[this.owner]?.includes(lectureId) : false;
      return { status: expired ? 'expired' : 'none' };
    }
    return {
      status: entry.status,
      percent: percentOf(entry),
      message: entry.message,
      waitingForWifi: entry.status === 'queued' && this.heldByWifiRule(entry),
    };
  }

  // Loads the index once and checks it against the files: either without the other goes.
  start(): Promise<void> {
    this.starting ??= this.load();
    return this.starting;
  }

  private async load() {
    const index = await this.deps.readIndex().catch(() => emptyIndex());
    const files = new Set(await this.deps.files.listSavedFiles().catch(() => [] as string[]));
    const kept: SavedEntry[] = [];
    for (const entry of index.entries) {
      const size = files.has(entry.key) ? await this.deps.files.savedFileSize(entry.key).catch(() => 0) : 0;
      files.delete(entry.key);
      if (entry.status === 'saved' && (size === 0 || (entry.total !== null && size !== entry.total))) {
        await this.deps.files.removeSavedFile(entry.key).catch(() => undefined);
        continue;
      }
      kept.push({ ...entry, bytes: size, status: entry.status === 'saving' ? 'queued' : entry.status });
    }
    for (const orphan of files) await this.deps.files.removeSavedFile(orphan).catch(() => undefined);
    const wifiOnly = await getItem(WIFI_ONLY_KEY).catch(() => null);
    runInAction(() => {
      // Saves asked while the index was loading join the ones it holds.
      const keys = new Set(kept.map((e) => e.key));
      this.entries = [...kept, ...this.entries.filter((e) => !keys.has(e.key))];
      this.expired = index.expired;
      this.checkedAt = index.checkedAt;
      this.wifiOnly = wifiOnly !== 'false';
      this.ready = true;
    });
    this.persist();
    await this.expireDue();
    this.pump();
    void this.refreshSpace();
  }

  signIn(owner: string) {
    if (this.owner === owner) return;
    this.owner = owner;
    void this.start().then(() => {
      this.pump();
      void this.checkStillListed();
    });
  }

  // Saves in progress stop; their partial files stay for this student's next sign-in.
  signOut() {
    this.owner = null;
    for (const job of this.jobs.values()) job.controller.abort();
  }

  save(lecture: LectureRecord) {
    if (!this.owner || !lecture.id) return;
    const existing = this.entryOf(lecture.id);
    if (existing) {
      if (existing.status === 'failed' || existing.status === 'paused') this.resume(lecture.id);
      return;
    }
    this.entries.push({
      key: savedKeyOf(this.owner, lecture.id),
      owner: this.owner,
      lectureId: lecture.id,
      lecture: { ...lecture },
      status: 'queued',
      bytes: 0,
      total: null,
      etag: null,
      lastModified: null,
      contentType: null,
      queuedAt: this.deps.now(),
      savedAt: null,
      message: null,
      onMobileData: false,
    });
    const expired = this.expired[this.owner];
    if (expired) this.expired[this.owner] = expired.filter((id) => id !== lecture.id);
    this.persist();
    if (!this.askedToKeep) {
      this.askedToKeep = true;
      this.deps.files.askToKeepSavedFiles().then(
        (kept) => runInAction(() => (this.keptByBrowser = kept)),
        () => undefined,
      );
    }
    void this.start().then(() => this.pump());
  }

  pause(lectureId: string) {
    const entry = this.entryOf(lectureId);
    if (!entry || (entry.status !== 'saving' && entry.status !== 'queued')) return;
    entry.status = 'paused';
    this.jobs.get(entry.key)?.controller.abort();
    this.persist();
    this.pump();
  }

  resume(lectureId: string) {
    const entry = this.entryOf(lectureId);
    if (!entry || entry.status === 'saved' || entry.status === 'saving' || entry.status === 'queued') return;
    entry.status = 'queued';
    entry.message = null;
    this.retries.delete(entry.key);
    this.persist();
    this.pump();
  }

  saveNowAnyway(lectureId: string) {
    const entry = this.entryOf(lectureId);
    if (!entry) return;
    entry.onMobileData = true;
    this.pump();
  }

  setWifiOnly(value: boolean) {
    this.wifiOnly = value;
    setItem(WIFI_ONLY_KEY, String(value)).catch(() => undefined);
    this.pump();
  }

  setMetered(value: boolean) {
    this.metered = value;
    if (!value) this.pump();
  }

  async remove(lectureId: string): Promise<void> {
    const entry = this.entryOf(lectureId);
    if (entry) await this.removeEntry(entry);
  }

  async removeAll(): Promise<void> {
    for (const entry of [...this.myEntries]) await this.removeEntry(entry);
  }

  private async removeEntry(entry: SavedEntry) {
    runInAction(() => (this.entries = this.entries.filter((e) => e !== entry)));
    const job = this.jobs.get(entry.key);
    job?.controller.abort();
    await job?.done;
    await this.deps.files
      .removeSavedFile(entry.key)
      .catch((error: unknown) => log('downloads: remove failed', error));
    this.persist();
    await this.refreshSpace();
    this.pump();
  }

  // The saved copy for the player; "damaged" when the file is short or cannot be read.
  async savedSourceFor(lectureId: string): Promise<SavedSource> {
    const entry = this.entryOf(lectureId);
    if (!entry || entry.status !== 'saved') return { kind: 'none' };
    try {
      const size = await this.deps.files.savedFileSize(entry.key);
      const uri = size > 0 && size === entry.total ? await this.deps.files.savedFileSource(entry.key) : null;
      return uri ? { kind: 'saved', uri } : { kind: 'damaged' };
    } catch {
      return { kind: 'damaged' };
    }
  }

  // "Download it again": the damaged copy goes and the lecture is saved afresh.
  async saveAgain(lecture: LectureRecord): Promise<void> {
    await this.remove(lecture.id);
    this.save(lecture);
  }

  async refreshSpace(): Promise<void> {
    const space = await this.deps.files.savedSpace().catch(() => null);
    runInAction(() => (this.space = space));
  }

  // At most once a day, online: saved lectures no longer in the student's list are removed.
  async checkStillListed(): Promise<void> {
    const owner = this.owner;
    if (!owner || !networkDataStore.isNetworkConnected || !this.myEntries.length) return;
    const now = this.deps.now();
    if (now - (this.checkedAt[owner] ?? 0) < LIST_CHECK_INTERVAL_MS) return;
    let listed: Set<string>;
    try {
      listed = await this.deps.listedLectureIds();
    } catch (error) {
      log('downloads: list check not made', error);
      return;
    }
    if (this.owner !== owner) return;
    this.checkedAt[owner] = now;
    for (const entry of this.myEntries.filter((e) => !listed.has(e.lectureId))) await this.removeEntry(entry);
    this.persist();
  }

  // Copies live no longer than their lecture is available; the card then says so.
  async expireDue(): Promise<void> {
    const now = this.deps.now();
    const due = this.entries.filter((e) => {
      const time = dueTimeOf(e.lecture);
      return time !== null && time <= now;
    });
    for (const entry of due) {
      runInAction(() => {
        this.expired[entry.owner] = [...(this.expired[entry.owner] ?? []), entry.lectureId];
      });
      await this.removeEntry(entry);
    }
    this.scheduleExpiry();
  }

  private scheduleExpiry() {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    const times = this.entries.map((e) => dueTimeOf(e.lecture)).filter((t): t is number => t !== null);
    if (!times.length) return;
    const wait = Math.min(Math.max(0, Math.min(...times) - this.deps.now()), LIST_CHECK_INTERVAL_MS);
    this.expiryTimer = setTimeout(() => void this.expireDue(), wait);
  }

  stop() {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.signOut();
  }

  // Starts the next saves of the signed-in student, in the order asked, two at a time.
  pump() {
    if (!this.ready || !this.owner) return;
    for (const entry of this.myEntries) {
      if (this.jobs.size >= MAX_PARALLEL_SAVES) return;
      if ((entry.status === 'queued' || entry.status === 'saving') && !this.jobs.has(entry.key)) {
        if (this.heldByWifiRule(entry)) continue;
        this.startJob(entry);
      }
    }
  }

  private startJob(entry: SavedEntry) {
    const controller = new AbortController();
    runInAction(() => (entry.status = 'saving'));
    const file: JobFile = {
      key: entry.key,
      total: entry.total,
      etag: entry.etag,
      lastModified: entry.lastModified,
      contentType: entry.contentType,
    };
    const done = runDownload(file, {
      fetch: this.deps.fetch,
      files: this.deps.files,
      rangeBytes: this.deps.rangeBytes,
      resolveAddress: () => this.deps.resolveAddress(entry.lecture),
      onProgress: (bytes, total) => this.progress(entry, bytes, total),
      signal: controller.signal,
    }).then((outcome) => this.settle(entry, file, outcome));
    this.jobs.set(entry.key, { controller, done });
  }

  // Only whole percents reach the views, so a large file does not redraw them thousands of times.
  private progress(entry: SavedEntry, bytes: number, total: number | null) {
    const after = total ? Math.floor((bytes / total) * 100) : 0;
    if (after === percentOf(entry) && entry.total === total) return;
    entry.bytes = bytes;
    entry.total = total;
  }

  private settle(entry: SavedEntry, file: JobFile, outcome: JobOutcome) {
    this.jobs.delete(entry.key);
    Object.assign(entry, {
      total: file.total,
      etag: file.etag,
      lastModified: file.lastModified,
      contentType: file.contentType,
    });
    if (!this.entries.includes(entry)) return;
    switch (outcome.kind) {
      case 'saved':
        entry.status = 'saved';
        entry.bytes = outcome.bytes;
        entry.savedAt = this.deps.now();
        entry.message = null;
        this.retries.delete(entry.key);
        void this.refreshSpace();
        break;
      case 'failed':
        entry.status = 'failed';
        entry.message = outcome.message;
        if (outcome.message === downloadStrings.NO_SPACE) entry.bytes = 0;
        showAndroidToastMessage(outcome.message);
        void this.refreshSpace();
        break;
      case 'stopped':
        break;
      case 'interrupted': {
        const attempt = this.retries.get(entry.key) ?? 0;
        if (attempt >= SAVE_RETRIES) {
          entry.status = 'failed';
          entry.message = downloadStrings.SAVE_FAILED;
          break;
        }
        this.retries.set(entry.key, attempt + 1);
        entry.status = 'queued';
        // Offline, the save waits for the network; the reaction below starts it again.
        if (networkDataStore.isNetworkConnected)
          setTimeout(() => this.pump(), this.deps.retryDelayMs(attempt));
        this.persist();
        return;
      }
    }
    this.persist();
    this.pump();
  }

  // Writes are chained, so the last state always lands last.
  private persist() {
    const index: SavedIndex = {
      version: 1,
      entries: this.entries.map((e) => ({ ...e, lecture: { ...e.lecture } })),
      checkedAt: { ...this.checkedAt },
      expired: JSON.parse(JSON.stringify(this.expired)) as Record<string, string[]>,
    };
    this.writing = this.writing
      .then(() => this.deps.writeIndex(index))
      .catch((error: unknown) => log('downloads: index not written', error));
  }

  // Resolves when the index writes asked so far are done (tests, and a tidy shutdown).
  flushed(): Promise<void> {
    return this.writing;
  }

  // The signed-in student follows the stack shown; reachability and mobile data start held saves.
  connect(): () => void {
    const stops = [
      // The profile is set before the home stack is shown, at sign-in and at start alike.
      reaction(
        () => navigationDataStore.currentStackName,
        (stack) => {
          const owner = stack === STACK_NAMES.HomeStack ? studentKeyOf(profileDataStore) : null;
          if (owner) this.signIn(owner);
          else this.signOut();
        },
        { fireImmediately: true },
      ),
      reaction(
        () => networkDataStore.isNetworkConnected,
        (online) => {
          if (!online) return;
          this.pump();
          void this.checkStillListed();
        },
      ),
      addMeteredListener((metered) => this.setMetered(metered)),
    ];
    return () => stops.forEach((stopIt) => stopIt());
  }
}

export const downloadsStore = new DownloadsStore();
// Saves in progress stop at sign-out; their partial files stay for this student.
joinSignOut('downloadsStore', () => downloadsStore.signOut());
