// A key event as the toolkit's views hand it over on the web.
export type KeyEventLike = { nativeEvent?: { key?: string }; key?: string; preventDefault?: () => void };

// Where the keyboard moves in a radio group of `count`: the arrows step round, Home and End go to
// the ends; null for any other key.
export function radioKeyTarget(key: string | undefined, from: number, count: number): number | null {
  const last = count - 1;
  if (key === 'ArrowDown' || key === 'ArrowRight') return from >= last ? 0 : from + 1;
  if (key === 'ArrowUp' || key === 'ArrowLeft') return from <= 0 ? last : from - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return null;
}
