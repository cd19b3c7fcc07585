export type TouchTarget = {
  hitSlop?: { top: number; bottom: number; left: number; right: number };
  style?: Record<string, number>;
};

// How far each side of a control must reach beyond its picture to make a target of `minimum`.
export function reachFor(size: number | string | undefined, minimum: number): number {
  return typeof size === 'number' ? Math.max(0, Math.ceil((minimum - size) / 2)) : 0;
}
