/*
 * Checks that LectureSlots hands out the same row array and slots while the lectures beneath them
 * change, and that a MobX observer of a slot reruns only when its place gets a different lecture
 * object. Both cases call rowsOf first, because that makes the slots, and then show to fill them.
 */
import { autorun } from 'mobx';

import { toLectureRecord } from './LectureListStore';
import { LectureSlots } from './lectureSlots';

const lecture = (id: string) => toLectureRecord({ id, title: id });

describe('the places of the list', () => {
  it('hands the list the same rows while their count stays, whatever lectures they show', () => {
    const slots = new LectureSlots();
    const rows = slots.rowsOf(3);
    slots.show([lecture('A'), lecture('B'), lecture('C')]);
    expect(slots.rowsOf(3)).toBe(rows);
    const fewer = slots.rowsOf(2);
    expect(fewer).toEqual(rows.slice(0, 2));
    // A place keeps its slot when the count changes, so its card is not drawn again.
    expect(fewer[0]).toBe(rows[0]);
    expect(slots.rowsOf(4)[3].lecture).toBeNull();
  });

  it('tells only the places whose lecture changed, and a place past the end shows nothing', () => {
    const [a, b, c] = [lecture('A'), lecture('B'), lecture('C')];
    const slots = new LectureSlots();
    const rows = slots.rowsOf(3);
    slots.show([a, b, c]);
    const told = [0, 0, 0];
    const seen: (string | null)[] = [];
    const stops = rows.map((slot, place) =>
      autorun(() => {
        told[place] += 1;
        seen[place] = slot.lecture?.id ?? null;
      }),
    );
    // C moves up one place, so place 1 goes from B to C and place 2 from C to null. Each of them
    // runs once more after autorun's first run, while place 0 still holds the same object.
    slots.show([a, c]);
    expect(told).toEqual([1, 2, 2]);
    expect(seen).toEqual(['A', 'C', null]);
    // The same lectures in a new array tell nobody.
    slots.show([a, c]);
    expect(told).toEqual([1, 2, 2]);
    stops.forEach((stop) => stop());
  });
});
