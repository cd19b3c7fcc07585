/*
 * Checks which lectures are offered to carry on with, in what order and how many, and when the
 * memory points to lectures not yet known. Each test pairs lecture records with a memory keyed by
 * lecture id.
 */
import { toLectureRecord } from '../lectures/LectureListStore';
import type { LectureMemory } from '../player/viewingMemory';
import { hasUnknownStarted, startedLectures } from './continueWatching';

/**
 * Months count from 0, so this is 1 June 2026, between the two due dates used below.
 */
const NOW = Date.UTC(2026, 5, 1);
const lecture = (id: string, dueDate?: string) =>
  toLectureRecord({ id, title: `Title ${id}`, ...(dueDate ? { dueDate } : {}) });
const at = (position: number, when: number, duration = 600, watched = false): LectureMemory => ({
  position,
  duration,
  watched,
  at: when,
});

describe('Continue watching', () => {
  it('keeps started, unfinished lectures of the list, most recent first', () => {
    const lectures = [
      lecture('old'),
      lecture('new'),
      lecture('early'),
      lecture('end'),
      lecture('done'),
      lecture('due', '2026-01-01T00:00:00Z'),
      lecture('later', '2027-01-01T00:00:00Z'),
    ];
    const memory = {
      old: at(100, 1),
      new: at(300, 3),
      early: at(4, 9), // not past the first 5 s
      end: at(595, 9), // in its last 10 s
      done: at(200, 9, 600, true),
      due: at(100, 9), // past its due date
      later: at(60, 2),
      gone: at(100, 9), // no longer among the lectures
    };
    const started = startedLectures(memory, lectures, NOW);
    // Ordered by `at`: 3, 2, 1. The entries to be left out mostly carry 9, so one let through
    // would come first.
    expect(started.map((item) => item.lecture.id)).toEqual(['new', 'later', 'old']);
    expect(started[0].secondsLeft).toBe(300);
    // `gone` is started but has no record. In the next check `early` has none either, yet at 4 s
    // it does not count as started.
    expect(hasUnknownStarted(memory, lectures)).toBe(true);
    expect(hasUnknownStarted({ early: at(4, 1) }, [])).toBe(false);
  });

  it('shows at most ten', () => {
    const lectures = Array.from({ length: 12 }, (_, i) => lecture(`L${i}`));
    const memory = Object.fromEntries(lectures.map((l, i) => [l.id, at(60, i)]));
    const started = startedLectures(memory, lectures, NOW);
    expect(started).toHaveLength(10);
    // `at` runs from 0 to 11, so L11 is the latest and the limit drops L0 and L1.
    expect(started[0].lecture.id).toBe('L11');
  });
});
