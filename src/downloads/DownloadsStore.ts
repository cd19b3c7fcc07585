import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { LectureRecord } from '../lectures/lectureTypes';
import { getItem, setItem } from '../platform/keyValueStore';
import { joinSignOut } from '../session/onSignOut';
import { downloadStrings } from '../resources/downloadStrings';
import { networkDataStore } from '../services/networkDataStore';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { log } from '../utils/log';
import { dueEntries, listCheckDue, nextExpiryWait } from './availabilityChecks';
import type { JobFile, JobOutcome } from './downloadJob';
import { connectDownloads } from './downloadsConnections';
import { defaultDeps, type DownloadsDeps } from './downloadsDeps';
import type { SavedEntry, SavedIndex, SaveState, SavedSource } from './downloadTypes';
import { keepProgress, reconcilePlaylists } from './hlsSaves';
import { reconcileIndex } from './indexRecovery';
import { entriesOf, entryOf, newEntry, percentOf } from './savedEntries';
import { emptyIndex } from './savedIndex';
import { SavedSources } from './savedSources';
import { SaveJobs } from './saveJobs';
import { heldByWifiRule, nextToStart } from './saveQueue';

export type { DownloadsDeps } from './downloadsDeps';
export { LIST_CHECK_INTERVAL_MS } from './availabilityChecks';
export { savedKeyOf } from './savedEntries';
export { SAVE_RETRIES } from './saveJobs';
export { MAX_PARALLEL_SAVES } from './saveQueue';

export const WIFI_ONLY_KEY = 'saved-lectures-wifi-only';

// Saved lectures: the one door through which the list, the player and the drawer reach them.
// What proves the file a save has begun, and what a save in parts holds.
function keepFile(entry: SavedEntry, file: JobFile) {
  Object.assign(entry, {
    total: file.total,
    etag: file.etag,
    lastModified: file.lastModified,
    contentType: file.contentType,
  });
  keepProgress(entry, file);
}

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
  private jobs = new SaveJobs(() => this.deps);
  private starting: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private askedToKeep = false;
  private sources = new SavedSources({
    deps: () => this.deps,
    ready: () => this.ready,
    entryOf: (lectureId) => this.entryOf(lectureId),
  });
  // Lectures that stream in parts, where this platform cannot play such a copy: no save offered.
  private inPartsRefused = observable.set<string>();
  private deps: DownloadsDeps;

  constructor(deps: Partial<DownloadsDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable<DownloadsStore, 'expired' | 'settle' | 'progress' | 'checkpoint'>(this, {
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
      checkpoint: action,
    });
  }

  // The signed-in student's saved and saving lectures, oldest first.
  get myEntries(): SavedEntry[] {
    return entriesOf(this.entries, this.owner);
  }

  get savedLectures(): LectureRecord[] {
    return this.myEntries.filter((e) => e.status === 'saved').map((e) => e.lecture);
  }

  // Whether a save control is offered for the lecture on this platform.
  isOffered(lectureId: string): boolean {
    return !this.inPartsRefused.has(lectureId);
  }

  private entryOf(lectureId: string): SavedEntry | undefined {
    return entryOf(this.entries, this.owner, lectureId);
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
      waitingForWifi: entry.status === 'queued' && heldByWifiRule(entry, this),
    };
  }

  // Loads the index once and checks it against the files: either without the other goes.
  start(): Promise<void> {
    this.starting ??= this.load();
    return this.starting;
  }

  private async load() {
    const index = await this.deps.readIndex().catch(() => emptyIndex());
    const kept = await reconcilePlaylists(
      await reconcileIndex(index, this.deps.files),
      this.deps.playlists,
      (key) => this.deps.files.removeSavedFile(key),
    );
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
    this.jobs.stopAll();
  }

  save(lecture: LectureRecord) {
    if (!this.owner || !lecture.id) return;
    const existing = this.entryOf(lecture.id);
    if (existing) {
      if (existing.status === 'failed' || existing.status === 'paused') this.resume(lecture.id);
      return;
    }
    this.entries.push(newEntry(this.owner, lecture, this.deps.now()));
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

  // A save is likely soon: the file layer gets ready for it.
  warmUp() {
    this.deps.files.warmUp?.();
  }

  pause(lectureId: string) {
    const entry = this.entryOf(lectureId);
    if (!entry || (entry.status !== 'saving' && entry.status !== 'queued')) return;
    entry.status = 'paused';
    void this.jobs.stop(entry.key);
    this.persist();
    this.pump();
  }

  resume(lectureId: string) {
    const entry = this.entryOf(lectureId);
    if (!entry || entry.status === 'saved' || entry.status === 'saving' || entry.status === 'queued') return;
    entry.status = 'queued';
    entry.message = null;
    this.jobs.forgetRetries(entry.key);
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
    this.sources.forget(entry.lectureId);
    runInAction(() => (this.entries = this.entries.filter((e) => e !== entry)));
    await this.jobs.stop(entry.key);
    await this.deps.files
      .removeSavedFile(entry.key)
      .catch((error: unknown) => log('downloads: remove failed', error));
    // A lecture in parts may have written its playlist before its last record landed.
    await this.deps.playlists
      .removeSavedPlaylist(entry.key)
      .catch((error: unknown) => log('downloads: playlist not removed', error));
    this.persist();
    await this.refreshSpace();
    this.pump();
  }

  // On the tap on a saved lecture: its copy is looked up while the player screen loads.
  prepareSavedSource(lectureId: string) {
    this.sources.prepare(lectureId);
  }

  readySavedSource(lectureId: string): SavedSource | null {
    return this.sources.ready(lectureId);
  }

  savedSourceFor(lectureId: string): Promise<SavedSource> {
    return this.sources.sourceFor(lectureId);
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
    if (!listCheckDue(this.checkedAt[owner], now)) return;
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
    for (const entry of dueEntries(this.entries, this.deps.now())) {
      runInAction(() => {
        this.expired[entry.owner] = [...(this.expired[entry.owner] ?? []), entry.lectureId];
      });
      await this.removeEntry(entry);
    }
    this.scheduleExpiry();
  }

  private scheduleExpiry() {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    const wait = nextExpiryWait(this.entries, this.deps.now());
    if (wait === null) return;
    this.expiryTimer = setTimeout(() => void this.expireDue(), wait);
  }

  stop() {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.signOut();
  }

  // Starts the next saves of the signed-in student, in the order asked, two at a time.
  pump() {
    if (!this.ready || !this.owner) return;
    for (const entry of nextToStart(this.myEntries, {
      running: this.jobs,
      wifiOnly: this.wifiOnly,
      metered: this.metered,
    })) {
      runInAction(() => (entry.status = 'saving'));
      this.jobs.start(
        entry,
        (bytes, total) => this.progress(entry, bytes, total),
        (file, outcome) => this.settle(entry, file, outcome),
        (file) => this.checkpoint(entry, file),
      );
    }
  }

  // Only whole percents reach the views, so a large file does not redraw them thousands of times.
  private progress(entry: SavedEntry, bytes: number, total: number | null) {
    const after = total ? Math.floor((bytes / total) * 100) : 0;
    if (after === percentOf(entry) && entry.total === total) return;
    entry.bytes = bytes;
    entry.total = total;
  }

  // A save keeps on record what proves its partial file (and, in parts, what the file holds), so
  // a reload resumes from there.
  private checkpoint(entry: SavedEntry, file: JobFile) {
    if (!this.entries.includes(entry)) return;
    keepFile(entry, file);
    this.persist();
  }

  private settle(entry: SavedEntry, file: JobFile, outcome: JobOutcome) {
    keepFile(entry, file);
    if (!this.entries.includes(entry)) return;
    if (outcome.kind === 'failed' && outcome.message === downloadStrings.STREAMED_IN_PARTS) {
      // Nothing was written: the save goes, and the control with it, saying why once.
      this.inPartsRefused.add(entry.lectureId);
      this.entries = this.entries.filter((e) => e !== entry);
      showAndroidToastMessage(outcome.message);
      this.persist();
      this.pump();
      return;
    }
    switch (outcome.kind) {
      case 'saved':
        entry.status = 'saved';
        entry.bytes = outcome.bytes;
        entry.savedAt = this.deps.now();
        entry.message = null;
        this.jobs.forgetRetries(entry.key);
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
        const attempt = this.jobs.nextRetry(entry.key);
        if (attempt === null) {
          entry.status = 'failed';
          entry.message = downloadStrings.SAVE_FAILED;
          break;
        }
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

  // Sign-in, reachability and mobile data drive the queue from here on.
  connect(): () => void {
    return connectDownloads(this);
  }
}

export const downloadsStore = new DownloadsStore();
// Saves in progress stop at sign-out; their partial files stay for this student.
joinSignOut('downloadsStore', () => downloadsStore.signOut());
