/*
 * Gives controls their accessibility props as ARIA attributes and widens the touch area of small
 * ones. Sizes pass through touchReach, which measures them against MIN_TOUCH_SIZE, and
 * touchTargetProps turns the two reaches into one style.
 */
import { reachFor, type TouchTarget } from '../utils/touchReach';

export type { TouchTarget };

export const MIN_TOUCH_SIZE = 44;

export const SUBMITS_ON_ENTER = true;

export type FieldStateProps = Record<string, unknown>;

export function fieldStateProps(invalid: boolean, message: string | undefined, messageId?: string) {
  const props: FieldStateProps = { 'aria-invalid': invalid };
  // An invalid field whose message has no id is still marked invalid, just without a reference.
  if (invalid && message && messageId) props['aria-describedby'] = messageId;
  return props;
}

export function headingProps(level: number): Record<string, unknown> {
  return { role: 'heading', 'aria-level': level };
}

export const decorativeImageProps = { 'aria-hidden': true } as const;

export const touchReach = (size: number | string | undefined): number => reachFor(size, MIN_TOUCH_SIZE);

// A browser knows no hit slop: padding widens the element and an equal negative margin keeps
// the layout where it was.
export function touchTargetProps(
  width: number | string | undefined,
  height: number | string | undefined,
): TouchTarget {
  const x = touchReach(width);
  const y = touchReach(height);
  // One short side is enough for a style: 24 by 60 gets 10 across and nothing down.
  if (x === 0 && y === 0) return {};
  return {
    style: { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y },
  };
}
