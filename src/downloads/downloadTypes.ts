import type { LectureRecord } from '../lectures/lectureTypes';

export type SaveStatus = 'queued' | 'saving' | 'paused' | 'saved' | 'failed';

// One saved or saving lecture of one student. `bytes` is what the file holds so far.
export type SavedEntry = {
  key: string;
  owner: string;
  lectureId: string;
  lecture: LectureRecord;
  status: SaveStatus;
  bytes: number;
  total: number | null;
  etag: string | null;
  lastModified: string | null;
  contentType: string | null;
  queuedAt: number;
  savedAt: number | null;
  message: string | null;
  // "Save now anyway": this one goes on mobile data too.
  onMobileData: boolean;
  // The rendition height picked for a lecture that streams in parts.
  height?: number;
  // Set once the lecture turned out to stream in parts: how far its segments are saved.
  hls?: HlsProgress;
};

// One rendition of a lecture that streams in parts, saved into one file segment after segment.
export type HlsProgress = {
  // The rendition and segment list the saved bytes belong to; another one saves again from zero.
  fingerprint: string | null;
  // Lengths of the segments wholly in the file, in order.
  lengths: number[];
  // The validator of the next segment, when part of it is in the file too.
  partial: { etag: string | null; lastModified: string | null } | null;
};

export const INDEX_VERSION = 1;

export type SavedIndex = {
  version: typeof INDEX_VERSION;
  entries: SavedEntry[];
  // Per student: when the list was last checked for lectures that are gone.
  checkedAt: Record<string, number>;
  // Per student: lectures whose copy was removed because they are no longer available.
  expired: Record<string, string[]>;
};

// The state of one lecture's save control.
export type SaveState =
  | { status: 'none' }
  | { status: 'expired' }
  | { status: SaveStatus; percent: number; message: string | null; waitingForWifi: boolean };

// What the player plays for a lecture: its saved copy, or (when it has none) the stream.
export type SavedSource = { kind: 'saved'; uri: string } | { kind: 'damaged' } | { kind: 'none' };
