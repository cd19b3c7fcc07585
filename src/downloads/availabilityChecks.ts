import type { LectureRecord } from '../lectures/lectureTypes';
import type { SavedEntry } from './downloadTypes';

export const LIST_CHECK_INTERVAL_MS = 24 * 60 * 60 * 1000;

export const dueTimeOf = (lecture: LectureRecord) => {
  const due = lecture.dueDate === undefined ? NaN : new Date(lecture.dueDate).getTime();
  return Number.isFinite(due) ? due : null;
};

// Copies whose lecture is no longer available.
export const dueEntries = (entries: SavedEntry[], now: number) =>
  entries.filter((e) => {
    const time = dueTimeOf(e.lecture);
    return time !== null && time <= now;
  });

// How long until the next copy falls due, or null; at most a day, as timers cannot wait for weeks.
export function nextExpiryWait(entries: SavedEntry[], now: number): number | null {
  const times = entries.map((e) => dueTimeOf(e.lecture)).filter((t): t is number => t !== null);
  if (!times.length) return null;
  return Math.min(Math.max(0, Math.min(...times) - now), LIST_CHECK_INTERVAL_MS);
}

export const listCheckDue = (checkedAt: number | undefined, now: number) =>
  now - (checkedAt ?? 0) >= LIST_CHECK_INTERVAL_MS;
