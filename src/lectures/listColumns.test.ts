/*
 * Pins the column count on both sides of the 900 threshold, on wider windows (1366 / 440 floors to
 * 3), and for zero and NaN, which fall back to one column.
 */
import { lectureListColumns } from './listColumns';

describe('lecture list columns', () => {
  it.each([
    [390, 1],
    [844, 1],
    [900, 1],
    [901, 2],
    [1024, 2],
    [1366, 3],
    [1920, 4],
    [2560, 5],
    [0, 1],
    [Number.NaN, 1],
  ])('a window %p wide has %p column(s)', (width, columns) => {
    expect(lectureListColumns(width)).toBe(columns);
  });
});
