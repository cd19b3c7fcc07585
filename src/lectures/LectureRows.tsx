import { observer } from 'mobx-react';
import React from 'react';

import { FlatListWrapper, type FlatListWrapperProps } from '../kit/FlatListWrapper';
import { useCardTabOrder } from './cardTabOrder';
import type { LectureRecord } from './lectureTypes';

export const CARD_TEST_ID_PREFIX = 'lecture-card-';
// Each card's save control is the row's second keyboard stop.
const CARD_INNER_STOPS = [`save-${CARD_TEST_ID_PREFIX}`];
const PLACEHOLDER_ROWS = Array.from({ length: 11 }, () => '');

export type LectureRowsProps = Omit<FlatListWrapperProps<LectureRecord>, 'data' | 'ref' | 'isFetching'> & {
  // Whether a search or filter narrows the list, and the rows to draw (null for the
  // placeholders): read here, so a keystroke redraws only the list.
  isNarrowed: () => boolean;
  rowsOf: (narrowed: boolean) => LectureRecord[] | null;
  listRef: React.Ref<unknown>;
};

// The recycling list keeps the first row in view where it was when rows change before it; results
// stay at the place the student scrolled them to, whatever the next key finds.
const RESULTS_NOT_ANCHORED = { disabled: true, minIndexForVisible: 0 };

/** The lecture list: its own rows, the placeholders, or the results of a search or filter. */
export const LectureRows = observer(function LectureRows({
  isNarrowed,
  rowsOf,
  listRef,
  ListHeaderComponent,
  ListFooterComponent,
  ListEmptyComponent,
  ...props
}: LectureRowsProps) {
  const narrowed = isNarrowed();
  const rows = rowsOf(narrowed);
  useCardTabOrder('lectures-list', CARD_TEST_ID_PREFIX, rows?.length ?? 0, CARD_INNER_STOPS);
  return (
    <FlatListWrapper<LectureRecord>
      {...props}
      ref={listRef}
      isFetching={rows === null}
      data={rows ?? (PLACEHOLDER_ROWS as unknown as LectureRecord[])}
      // Results say what they found above the list: no footer or empty state of the list's own.
      ListHeaderComponent={narrowed ? null : ListHeaderComponent}
      ListFooterComponent={narrowed ? null : ListFooterComponent}
      ListEmptyComponent={narrowed ? null : ListEmptyComponent}
      // A result that moved keeps its row and is told its new place; the row is not drawn again.
      extraData={narrowed ? rows : undefined}
      {...(narrowed ? { maintainVisibleContentPosition: RESULTS_NOT_ANCHORED } : {})}
    />
  );
});
