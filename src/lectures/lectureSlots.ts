import { createAtom, runInAction, type IAtom } from 'mobx';

import type { LectureRecord } from './lectureTypes';

/**
 * One place of the list as drawn. A row's card follows the lecture at its place: when the
 * results change, the place is given another lecture and only what watches it is told.
 */
export class LectureSlot {
  private observed = false;
  // Made once something watches the place: a list of 2,000 has few places drawn.
  private atom: IAtom | null = null;

  constructor(
    readonly place: number,
    private readonly slots: LectureSlots,
  ) {}

  /** The lecture at this place now, null past the end of the rows (observable). */
  get lecture(): LectureRecord | null {
    this.atom ??= createAtom(
      'lecture at a place',
      () => {
        this.observed = true;
      },
      () => {
        this.observed = false;
      },
    );
    this.atom.reportObserved();
    return this.slots.at(this.place);
  }

  /** @internal Told by its list when the lecture at this place changed. */
  changed(): void {
    if (this.observed) this.atom?.reportChanged();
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

  at(place: number): LectureRecord | null {
    return this.lectures[place] ?? null;
  }

  /** The rows for a list of `count` lectures: the same array while the count stays. */
  rowsOf(count: number): LectureSlot[] {
    if (this.rowsMade.count === count) return this.rowsMade.rows;
    for (let place = this.made.length; place < count; place += 1)
      this.made.push(new LectureSlot(place, this));
    this.rowsMade = { count, rows: this.made.slice(0, count) };
    return this.rowsMade.rows;
  }

  /** Puts these lectures at the places; a place whose lecture is the same tells nobody. */
  show(lectures: readonly LectureRecord[]): void {
    const before = this.lectures;
    if (before === lectures) return;
    this.lectures = lectures;
    runInAction(() => {
      for (const slot of this.made) if (before[slot.place] !== lectures[slot.place]) slot.changed();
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
