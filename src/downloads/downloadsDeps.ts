/*
 * Gathers what the downloads code takes from outside (network, file store, playlists, index,
 * clock, retry delay) behind one type, so other implementations can be passed in. The defaults tie
 * it to the platform modules and the app's requests.
 */
import type { LectureRecord } from '../lectures/lectureTypes';
import * as platformFiles from '../platform/savedFiles';
import { requestListedLectureIds, requestSaveAddress } from './DownloadAddressNetworkModule';
import type { SavedFiles } from './downloadJob';
import type { SavedIndex } from './downloadTypes';
import { platformSavedPlaylists, type DownloadsPlaylists } from './hlsSaves';
import { readIndex, writeIndex } from './savedIndex';

export type DownloadsFiles = SavedFiles & {
  listSavedFiles(): Promise<string[]>;
  savedFileSource(key: string): Promise<string | null>;
  savedFileAddress(key: string): string | null;
  savedSpace(): Promise<{ used: number; free: number } | null>;
  askToKeepSavedFiles(): Promise<boolean>;
};

export type DownloadsDeps = {
  fetch: typeof fetch;
  files: DownloadsFiles;
  // The playlists of lectures saved in parts, beside their files.
  playlists: DownloadsPlaylists;
  rangeBytes: number;
  resolveAddress(lecture: LectureRecord): Promise<string>;
  listedLectureIds(): Promise<Set<string>>;
  readIndex(): Promise<SavedIndex>;
  writeIndex(index: SavedIndex): Promise<void>;
  now(): number;
  retryDelayMs(attempt: number): number;
};

export const defaultDeps = (): DownloadsDeps => ({
  // Called through a wrapper: the global is looked up at each call and never invoked as a method
  // of this object, which browsers reject.
  fetch: (...args) => fetch(...args),
  files: platformFiles,
  playlists: platformSavedPlaylists,
  rangeBytes: platformFiles.SAVED_RANGE_BYTES,
  resolveAddress: (lecture) => requestSaveAddress(lecture.url),
  listedLectureIds: requestListedLectureIds,
  readIndex,
  writeIndex,
  now: () => Date.now(),
  // Doubles with each attempt: 0 waits 1000 ms, 3 waits 8000 ms. Nothing caps it here.
  retryDelayMs: (attempt) => 1000 * 2 ** attempt,
});
