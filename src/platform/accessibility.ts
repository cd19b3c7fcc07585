import { Platform } from 'react-native';

import { reachFor, type TouchTarget } from '../utils/touchReach';

export type { TouchTarget };

// The platforms' own guidance for the smallest comfortable touch target.
export const MIN_TOUCH_SIZE = Platform.OS === 'android' ? 48 : 44;

// Phones have a return key that only closes the keyboard; Enter signs in only in a browser.
export const SUBMITS_ON_ENTER = false;

export type FieldStateProps = Record<string, unknown>;

/** What a screen reader needs to know about a field and its validation message. */
export function fieldStateProps(
  invalid: boolean,
  message: string | undefined,
  messageId?: string,
): FieldStateProps {
  void messageId;
  return invalid && message ? { accessibilityHint: message } : {};
}

/** Props that make a view a heading of the given level. */
export function headingProps(level: number): Record<string, unknown> {
  void level;
  return { accessibilityRole: 'header' };
}

/** Props of a picture that only decorates: screen readers skip it. */
// Not hiding descendants: a picture used as a background holds controls of its own.
export const decorativeImageProps = { accessible: false } as const;

export const touchReach = (size: number | string | undefined): number => reachFor(size, MIN_TOUCH_SIZE);

/** Widens the touch area of a control around its drawn picture, never the picture itself. */
export function touchTargetProps(
  width: number | string | undefined,
  height: number | string | undefined,
): TouchTarget {
  const x = touchReach(width);
  const y = touchReach(height);
  if (x === 0 && y === 0) return {};
  return { hitSlop: { top: y, bottom: y, left: x, right: x } };
}
