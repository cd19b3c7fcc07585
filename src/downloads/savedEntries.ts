/*
 * Builds and looks up the index entries of saved lectures. Entries of all students share one list,
 * so the lookups filter by owner and find nothing when nobody is signed in.
 */
import type { LectureRecord } from '../lectures/lectureTypes';
import type { SavedEntry } from './downloadTypes';

// Keys name files on every platform: only [A-Za-z0-9_-], one student's never another's.
const hexOf = (text: string) =>
  Array.from(new TextEncoder().encode(text), (byte) => byte.toString(16).padStart(2, '0')).join('');
/**
 * Hex has no underscore, so the first one ends the owner's part: owner "ab" with lecture "l.1"
 * gives "6162_l-1".
 */
export const savedKeyOf = (owner: string, lectureId: string) =>
  `${hexOf(owner)}_${lectureId.replace(/[^A-Za-z0-9-]/g, '-')}`;

/**
 * An unknown or zero total gives 0. Rounding down keeps 999 of 1000 bytes at 99, so 100 means
 * complete.
 */
export const percentOf = (entry: SavedEntry) =>
  entry.total ? Math.min(100, Math.floor((entry.bytes / entry.total) * 100)) : 0;

// One student's saved and saving lectures, oldest first.
export const entriesOf = (entries: SavedEntry[], owner: string | null): SavedEntry[] =>
  owner ? entries.filter((e) => e.owner === owner).sort((a, b) => a.queuedAt - b.queuedAt) : [];

export const entryOf = (entries: SavedEntry[], owner: string | null, lectureId: string) =>
  owner ? entries.find((e) => e.owner === owner && e.lectureId === lectureId) : undefined;

/**
 * `total` stays null until the size is learnt.
 */
export const newEntry = (owner: string, lecture: LectureRecord, now: number): SavedEntry => ({
  key: savedKeyOf(owner, lecture.id),
  owner,
  lectureId: lecture.id,
  lecture: { ...lecture },
  status: 'queued',
  bytes: 0,
  total: null,
  etag: null,
  lastModified: null,
  contentType: null,
  queuedAt: now,
  savedAt: null,
  message: null,
  onMobileData: false,
});
