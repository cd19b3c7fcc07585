import React from 'react';
import { View } from 'react-native';

import type { FixedRowCellProps } from './fixedRowCell';

/**
 * The cell of a list whose rows have a known height (`getItemLayout`). The list would attach a
 * layout listener to every cell, and on the web each new cell then walks its offset parents in a
 * timer, several milliseconds a cell on a slow phone; the list already knows where each row is.
 * (The toolkit's focus-capture handler is dropped by the web view either way.)
 */
export function FixedRowCell({ style, children }: FixedRowCellProps) {
  return <View style={style}>{children}</View>;
}
