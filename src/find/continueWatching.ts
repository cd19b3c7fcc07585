import type { LectureRecord } from '../lectures/lectureTypes';
import { isNearEnd, MIN_RESUME_SECONDS, type LectureMemory } from '../player/viewingMemory';

export const CONTINUE_WATCHING_LIMIT = 10;

export type StartedLecture = { lecture: LectureRecord; entry: LectureMemory; secondsLeft: number };

function dueTime(value: string | number | undefined): number | null {
  if (value === undefined || value === '') return null;
  const time = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

/** Whether the resume record is one of a lecture started and not finished. */
export function isStarted(entry: LectureMemory): boolean {
  return (
    entry.duration > 0 &&
    !entry.watched &&
    entry.position >= MIN_RESUME_SECONDS &&
    !isNearEnd(entry.position, entry.duration)
  );
}

/**
 * The lectures to carry on with, most recently watched first: started and not finished, still
 * among the student's lectures and not past their due date.
 */
export function startedLectures(
  memory: Record<string, LectureMemory> | undefined,
  lectures: readonly LectureRecord[],
  now: number,
  limit = CONTINUE_WATCHING_LIMIT,
): StartedLecture[] {
  if (!memory) return [];
  const byId = new Map<string, LectureRecord>();
  for (const lecture of lectures)
    if (lecture.id !== '' && !byId.has(lecture.id)) byId.set(lecture.id, lecture);
  const started: StartedLecture[] = [];
  for (const [id, entry] of Object.entries(memory)) {
    const lecture = byId.get(id);
    if (!lecture || !isStarted(entry)) continue;
    const due = dueTime(lecture.dueDate);
    if (due !== null && due < now) continue;
    started.push({ lecture, entry, secondsLeft: Math.max(0, Math.round(entry.duration - entry.position)) });
  }
  return started.sort((a, b) => b.entry.at - a.entry.at).slice(0, limit);
}

/** Started lectures whose records have not come yet: the rest of the list must be fetched. */
export function hasUnknownStarted(
  memory: Record<string, LectureMemory> | undefined,
  lectures: readonly LectureRecord[],
): boolean {
  if (!memory) return false;
  const known = new Set(lectures.map((lecture) => lecture.id));
  return Object.entries(memory).some(([id, entry]) => isStarted(entry) && !known.has(id));
}
