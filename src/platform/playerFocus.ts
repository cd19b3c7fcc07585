import { AccessibilityInfo } from 'react-native';

// Phones move a screen reader's focus only; keyboard focus inside the player is a browser matter.
export function focusView(view: unknown): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view as never, 'focus');
}

/** Whether a control inside the view holds the keyboard's focus (not the picture itself). */
export function hasKeyboardFocusWithin(_view: unknown): boolean {
  return false;
}

/** The test id of the control inside the view that has the focus, if any. */
export function focusedControlIn(_view: unknown): string | null {
  return null;
}

/** Focuses the control with that test id inside the view; false when it is not there. */
export function focusControlIn(_view: unknown, _id: string): boolean {
  return false;
}

/** The focus fell to the page itself (its element was removed). */
export function isFocusLost(): boolean {
  return false;
}
