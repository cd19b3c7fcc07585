import { useLayoutEffect, useState } from 'react';

import type { LectureRecord } from './lectureTypes';
import { LectureSlots } from './lectureSlots';
import type { RowItem } from './rowItems';

export type { RowItem } from './rowItems';

/**
 * The list's data for these rows in a browser: its places, the same while their count stays, so a
 * keystroke draws nothing in the list; each drawn card writes the lecture at its place into its
 * own elements. The lectures are put in place once the list has been laid out for their count
 * (its layout effects run first), so the list reads its size before the cards' new texts.
 */
export function useRowItems(
  rows: LectureRecord[],
  _narrowed: boolean,
): { data: RowItem[]; extraData: unknown } {
  const [slots] = useState(() => new LectureSlots());
  useLayoutEffect(() => slots.show(rows), [slots, rows]);
  return { data: slots.rowsOf(rows.length), extraData: undefined };
}
