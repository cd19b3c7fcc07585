import { observer } from 'mobx-react';
import React, { useLayoutEffect } from 'react';

import type { FindCriteria } from '../find/findAddress';
import { useShownCriteria } from '../find/FindDoor';
import { FlatListWrapper, type FlatListWrapperProps } from '../kit/FlatListWrapper';
import { useCardTabOrder } from './cardTabOrder';
import type { LectureRecord } from './lectureTypes';
import { useRowItems, type RowItem } from './rowItems';

export const CARD_TEST_ID_PREFIX = 'lecture-card-';
// Each card's save control is the row's second keyboard stop.
const CARD_INNER_STOPS = [`save-${CARD_TEST_ID_PREFIX}`];
const PLACEHOLDER_ROWS = Array.from({ length: 11 }, () => '');
const NO_ROWS: LectureRecord[] = [];

export type LectureRowsProps = Omit<FlatListWrapperProps<RowItem>, 'data' | 'ref' | 'isFetching'> & {
  // Whether the criteria shown narrow the list, and the rows to draw (null for the
  // placeholders): read here, so a keystroke redraws only the list.
  isNarrowed: (shown: FindCriteria) => boolean;
  rowsOf: (narrowed: boolean, shown: FindCriteria) => LectureRecord[] | null;
  // Told, once drawn, when the list turns to results or back to its own rows.
  onNarrowedDrawn: (narrowed: boolean) => void;
  listRef: React.Ref<unknown>;
};

// The recycling list keeps the first row in view where it was when rows change before it; results
// stay at the place the student scrolled them to, whatever the next key finds.
const RESULTS_NOT_ANCHORED = { disabled: true, minIndexForVisible: 0 };

/** The lecture list: its own rows, the placeholders, or the results of a search or filter. */
export const LectureRows = observer(function LectureRows({
  isNarrowed,
  rowsOf,
  onNarrowedDrawn,
  listRef,
  ListHeaderComponent,
  ListFooterComponent,
  ListEmptyComponent,
  ...props
}: LectureRowsProps) {
  // The criteria the results are drawn for (`useShownCriteria`).
  const shown = useShownCriteria();
  const narrowed = isNarrowed(shown);
  const rows = rowsOf(narrowed, shown);
  useLayoutEffect(() => onNarrowedDrawn(narrowed), [narrowed, onNarrowedDrawn]);
  useCardTabOrder('lectures-list', CARD_TEST_ID_PREFIX, rows?.length ?? 0, CARD_INNER_STOPS);
  const items = useRowItems(rows ?? NO_ROWS, narrowed);
  return (
    <FlatListWrapper<RowItem>
      {...props}
      ref={listRef}
      isFetching={rows === null}
      data={rows ? items.data : (PLACEHOLDER_ROWS as unknown as RowItem[])}
      // Results say what they found above the list: no footer or empty state of the list's own.
      ListHeaderComponent={narrowed ? null : ListHeaderComponent}
      ListFooterComponent={narrowed ? null : ListFooterComponent}
      ListEmptyComponent={narrowed ? null : ListEmptyComponent}
      extraData={items.extraData}
      {...(narrowed ? { maintainVisibleContentPosition: RESULTS_NOT_ANCHORED } : {})}
    />
  );
});
