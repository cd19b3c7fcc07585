import type { LectureRecord } from './lectureTypes';
import type { LectureSlot } from './lectureSlots';

/** What a list row is handed: its lecture, or (in a browser) its place. */
export type RowItem = LectureRecord | LectureSlot;

/**
 * The list's data for these rows. On a phone each row is handed its lecture; a result that moved
 * keeps its row and is told its new place through `extraData`.
 */
export function useRowItems(
  rows: LectureRecord[],
  narrowed: boolean,
): { data: RowItem[]; extraData: unknown } {
  return { data: rows, extraData: narrowed ? rows : undefined };
}
