import { action, makeObservable, observable } from 'mobx';

import { log } from '../utils/log';
import * as keyValueStore from '../platform/keyValueStore';

// Where each student left each lecture, and the speed they chose last. One stored record per
// student, so students sharing a phone never see each other's and sign-out erases nothing.

export type LectureMemory = { position: number; duration: number; watched: boolean; at: number };
export type StudentMemory = { speed?: number; lectures: Record<string, LectureMemory> };

export type KeyValue = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
};

// While playing, a position is saved once it has moved this far from the last saved one.
export const SAVE_EVERY_SECONDS = 5;
// Positions this close to the start are not worth a resume notice.
export const MIN_RESUME_SECONDS = 5;
// The last tenth of a lecture, at most its last 10 seconds, counts as its end.
const END_SHARE = 0.1;
const END_SECONDS = 10;
// Older lectures are forgotten first once a student has this many.
export const MAX_LECTURES_PER_STUDENT = 500;

const KEY_PREFIX = 'viewing-memory-';

type StudentLike = { emailId?: string | null; userDetails?: Record<string, unknown> | null };

/** The student the memory belongs to: the e-mail, else the record's id; null when neither. */
export function studentKeyOf(profile: StudentLike): string | null {
  const email = typeof profile.emailId === 'string' ? profile.emailId.trim().toLowerCase() : '';
  if (email) return email;
  const details = profile.userDetails ?? {};
  for (const field of ['_id', 'id']) {
    const value = details[field];
    if ((typeof value === 'string' && value.trim()) || typeof value === 'number') return String(value);
  }
  return null;
}

export function storageKeyOf(student: string): string {
  return `${KEY_PREFIX}${student}`;
}

export function isNearEnd(position: number, duration: number): boolean {
  if (!(duration > 0)) return false;
  return duration - position <= Math.min(END_SECONDS, duration * END_SHARE);
}

/** Where a lecture should start: the saved position, or 0 near either end or with nothing saved. */
export function resumePositionOf(entry: LectureMemory | undefined): number {
  if (!entry || !(entry.duration > 0)) return 0;
  if (entry.position < MIN_RESUME_SECONDS || isNearEnd(entry.position, entry.duration)) return 0;
  return Math.floor(entry.position);
}

/** How much of the lecture the bar shows (0 to 1), and whether it was watched to its end. */
export function progressOf(entry: LectureMemory | undefined): { fraction: number; watched: boolean } {
  if (!entry || !(entry.duration > 0)) return { fraction: 0, watched: false };
  if (entry.watched) return { fraction: 1, watched: true };
  return { fraction: Math.min(1, Math.max(0, entry.position / entry.duration)), watched: false };
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

// Stored text is outside input: anything unreadable counts as nothing remembered.
export function parseStudentMemory(text: string | null): StudentMemory {
  const memory: StudentMemory = { lectures: {} };
  if (!text) return memory;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return memory;
  }
  if (!raw || typeof raw !== 'object') return memory;
  const { speed, lectures } = raw as { speed?: unknown; lectures?: unknown };
  if (isFiniteNumber(speed) && speed > 0) memory.speed = speed;
  if (lectures && typeof lectures === 'object') {
    for (const [id, value] of Object.entries(lectures as Record<string, unknown>)) {
      const entry = value as Partial<LectureMemory> | null;
      if (!entry || !isFiniteNumber(entry.position) || !isFiniteNumber(entry.duration)) continue;
      memory.lectures[id] = {
        position: Math.max(0, entry.position),
        duration: Math.max(0, entry.duration),
        watched: entry.watched === true,
        at: isFiniteNumber(entry.at) ? entry.at : 0,
      };
    }
  }
  return memory;
}

function trimmed(lectures: Record<string, LectureMemory>): Record<string, LectureMemory> {
  const ids = Object.keys(lectures);
  if (ids.length <= MAX_LECTURES_PER_STUDENT) return lectures;
  const kept = ids.sort((a, b) => lectures[b].at - lectures[a].at).slice(0, MAX_LECTURES_PER_STUDENT);
  return Object.fromEntries(kept.map((id) => [id, lectures[id]]));
}

export class ViewingMemory {
  // Loaded students' records; views observe them to redraw cards.
  readonly students = observable.map<string, StudentMemory>({}, { deep: false });
  private readonly loads = new Map<string, Promise<StudentMemory>>();

  constructor(
    private readonly storage: KeyValue,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<ViewingMemory, 'put'>(this, { put: action });
  }

  /** The student's record, read from storage once and kept. */
  load(student: string): Promise<StudentMemory> {
    let pending = this.loads.get(student);
    if (!pending) {
      pending = this.storage
        .getItem(storageKeyOf(student))
        .catch((error: unknown) => {
          log('viewing memory: read failed', error);
          return null;
        })
        .then((text) => {
          // A write made while reading is newer than what was read.
          const known = this.students.get(student);
          if (known) return known;
          const memory = parseStudentMemory(text);
          this.put(student, memory);
          return memory;
        });
      this.loads.set(student, pending);
    }
    return pending;
  }

  /** The loaded entry of one lecture, for views; undefined until the student's record is read. */
  entryOf(student: string | null, lectureId: string | undefined): LectureMemory | undefined {
    if (!student || !lectureId) return undefined;
    return this.students.get(student)?.lectures[lectureId];
  }

  async rememberPosition(student: string, lectureId: string, position: number, duration: number) {
    if (!lectureId || !(duration > 0) || !isFiniteNumber(position)) return;
    await this.load(student);
    const memory = this.current(student);
    const previous = memory.lectures[lectureId];
    const clamped = Math.min(Math.max(0, position), duration);
    const entry: LectureMemory = {
      position: clamped,
      duration,
      watched: previous?.watched === true || isNearEnd(clamped, duration),
      at: this.now(),
    };
    await this.write(student, { ...memory, lectures: trimmed({ ...memory.lectures, [lectureId]: entry }) });
  }

  async rememberSpeed(student: string, speed: number) {
    if (!isFiniteNumber(speed) || speed <= 0) return;
    await this.load(student);
    const memory = this.current(student);
    if (memory.speed === speed) return;
    await this.write(student, { ...memory, speed });
  }

  // The record as it is now, not as it was read: writes may have landed since. Taken in the same
  // turn as the write that follows, so concurrent writes build on each other.
  private current(student: string): StudentMemory {
    return this.students.get(student) ?? { lectures: {} };
  }

  private put(student: string, memory: StudentMemory) {
    this.students.set(student, memory);
  }

  private async write(student: string, memory: StudentMemory) {
    this.put(student, memory);
    try {
      await this.storage.setItem(storageKeyOf(student), JSON.stringify(memory));
    } catch (error) {
      log('viewing memory: write failed', error);
    }
  }
}

export const viewingMemory = new ViewingMemory(keyValueStore);
