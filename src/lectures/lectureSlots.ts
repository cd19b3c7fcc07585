import { observable, runInAction, type IObservableValue } from 'mobx';

import type { LectureRecord } from './lectureTypes';

/**
 * One place of the list as drawn. A row's card follows the lecture at its place: when the
 * results change, the place is given another lecture and only what watches it is told.
 */
export class LectureSlot {
  private readonly shown: IObservableValue<LectureRecord | null> = observable.box(null, { deep: false });

  constructor(readonly place: number) {}

  /** The lecture at this place now, null past the end of the rows (observable). */
  get lecture(): LectureRecord | null {
    return this.shown.get();
  }

  /** @internal Given by its list. */
  put(lecture: LectureRecord | null): void {
    this.shown.set(lecture);
  }
}

/**
 * The lectures at the list's places. The list is handed the same slots, by their count, whatever
 * lectures they show: a keystroke that changes which lectures are found, not how many, draws
 * nothing in the list itself.
 */
export class LectureSlots {
  private lectures: readonly LectureRecord[] = [];
  private readonly made: LectureSlot[] = [];
  private rowsMade: { count: number; rows: LectureSlot[] } = { count: 0, rows: [] };

  /** The rows for a list of `count` lectures: the same array while the count stays. */
  rowsOf(count: number): LectureSlot[] {
    if (this.rowsMade.count === count) return this.rowsMade.rows;
    for (let place = this.made.length; place < count; place += 1) {
      const slot = new LectureSlot(place);
      slot.put(this.lectures[place] ?? null);
      this.made.push(slot);
    }
    this.rowsMade = { count, rows: this.made.slice(0, count) };
    return this.rowsMade.rows;
  }

  /** Puts these lectures at the places; a place whose lecture is the same tells nobody. */
  show(lectures: readonly LectureRecord[]): void {
    if (this.lectures === lectures) return;
    this.lectures = lectures;
    runInAction(() => {
      for (const slot of this.made) slot.put(lectures[slot.place] ?? null);
    });
  }
}

export function isLectureSlot(item: unknown): item is LectureSlot {
  return item instanceof LectureSlot;
}

/** The lecture a row shows, whether it was handed the lecture or its place. */
export function lectureOfRow(item: LectureRecord | LectureSlot): LectureRecord | null {
  return isLectureSlot(item) ? item.lecture : item;
}
