import type { LectureRecord } from '../lectures/lectureTypes';
import type { SavedEntry } from './downloadTypes';
import { runDownload, type JobFile, type JobOutcome, type SavedFiles } from './downloadJob';
import { saveInParts, type DownloadsPlaylists } from './hlsSaves';

// A broken connection is retried this many times, after 1, 2, 4 s, before the save fails.
export const SAVE_RETRIES = 3;

export type JobRunnerDeps = {
  fetch: typeof fetch;
  files: SavedFiles;
  playlists: DownloadsPlaylists;
  rangeBytes: number;
  resolveAddress(lecture: LectureRecord): Promise<string>;
};

type Job = { controller: AbortController; done: Promise<void> };

export const jobFileOf = (entry: SavedEntry): JobFile => ({
  key: entry.key,
  total: entry.total,
  etag: entry.etag,
  lastModified: entry.lastModified,
  contentType: entry.contentType,
});

// The saves running now, by file key, and how often each has been retried after a break.
export class SaveJobs {
  private jobs = new Map<string, Job>();
  private retries = new Map<string, number>();

  constructor(private deps: () => JobRunnerDeps) {}

  get size() {
    return this.jobs.size;
  }

  has(key: string) {
    return this.jobs.has(key);
  }

  // Runs one save; `settle` hears its outcome with the file as the run left it.
  start(
    entry: SavedEntry,
    onProgress: (bytes: number, total: number | null) => void,
    settle: (file: JobFile, outcome: JobOutcome) => void,
    // The save learnt its file's validators, or a save in parts wrote more: on record now.
    onCheckpoint: (file: JobFile) => void = () => undefined,
  ) {
    const deps = this.deps();
    const controller = new AbortController();
    const file = jobFileOf(entry);
    const jobDeps = {
      fetch: deps.fetch,
      files: deps.files,
      rangeBytes: deps.rangeBytes,
      resolveAddress: () => deps.resolveAddress(entry.lecture),
      onProgress,
      onCheckpoint: () => onCheckpoint(file),
      signal: controller.signal,
    };
    // Where the platform cannot play a saved playlist, the job refuses a lecture in parts.
    const onPlaylist = deps.playlists.canPlaySavedPlaylists()
      ? (address: string) =>
          saveInParts(entry, file, address, {
            ...jobDeps,
            playlists: deps.playlists,
          })
      : undefined;
    const done = runDownload(file, { ...jobDeps, onPlaylist }).then((outcome) => {
      this.jobs.delete(entry.key);
      settle(file, outcome);
    });
    this.jobs.set(entry.key, { controller, done });
  }

  // Stops a save; resolves once it has let go of its file.
  stop(key: string): Promise<void> {
    const job = this.jobs.get(key);
    job?.controller.abort();
    return job?.done ?? Promise.resolve();
  }

  stopAll() {
    for (const job of this.jobs.values()) job.controller.abort();
  }

  // The retry number for a broken save, or null once the retries are used up.
  nextRetry(key: string): number | null {
    const attempt = this.retries.get(key) ?? 0;
    if (attempt >= SAVE_RETRIES) return null;
    this.retries.set(key, attempt + 1);
    return attempt;
  }

  forgetRetries(key: string) {
    this.retries.delete(key);
  }
}
