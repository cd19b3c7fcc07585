// Up to this window width the lecture cards stand in one column, as on phones and tablets held
// upright; above it they form a grid whose columns are never narrower than a comfortable card.
export const GRID_MIN_WINDOW_WIDTH = 900;
export const GRID_MIN_COLUMN_WIDTH = 440;

export function lectureListColumns(windowWidth: number): number {
  if (!(windowWidth > GRID_MIN_WINDOW_WIDTH)) return 1;
  return Math.max(2, Math.floor(windowWidth / GRID_MIN_COLUMN_WIDTH));
}
