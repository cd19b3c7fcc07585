export const MIN_TOUCH_SIZE = 44;

export const SUBMITS_ON_ENTER = true;

export type FieldStateProps = Record<string, unknown>;

export function fieldStateProps(invalid: boolean, message: string | undefined, messageId?: string) {
  const props: FieldStateProps = { 'aria-invalid': invalid };
  if (invalid && message && messageId) props['aria-describedby'] = messageId;
  return props;
}

export function headingProps(level: number): Record<string, unknown> {
  return { role: 'heading', 'aria-level': level };
}

export const decorativeImageProps = { 'aria-hidden': true } as const;

export type TouchTarget = {
  hitSlop?: { top: number; bottom: number; left: number; right: number };
  style?: Record<string, number>;
};

export function touchReach(size: number | string | undefined): number {
  return typeof size === 'number' ? Math.max(0, Math.ceil((MIN_TOUCH_SIZE - size) / 2)) : 0;
}

// A browser knows no hit slop: padding widens the element and an equal negative margin keeps
// the layout where it was.
export function touchTargetProps(
  width: number | string | undefined,
  height: number | string | undefined,
): TouchTarget {
  const x = touchReach(width);
  const y = touchReach(height);
  if (x === 0 && y === 0) return {};
  return {
    style: { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y },
  };
}
