// The picture itself (see playerKeys) is not one of the controls.
const PLAYER_SURFACE_ATTRIBUTE = 'data-player-surface';

/**
 * The typeof test comes first because instanceof would throw where HTMLElement is not defined, as
 * outside a browser.
 */
const asElement = (view: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;

/**
 * The view itself passes the contains test, so a focused view without the surface attribute counts
 * as a control too.
 */
function focusedControl(view: unknown): HTMLElement | null {
  const container = asElement(view);
  const active = document.activeElement;
  if (!container || !(active instanceof HTMLElement) || !container.contains(active)) return null;
  if (active.hasAttribute(PLAYER_SURFACE_ATTRIBUTE)) return null;
  return active;
}

export function focusView(view: unknown): void {
  asElement(view)?.focus();
}

// :focus-visible tells a keyboard's focus from the one a click leaves behind.
export function hasKeyboardFocusWithin(view: unknown): boolean {
  const control = focusedControl(view);
  if (!control) return false;
  // A browser that does not know :focus-visible throws on the selector; the focus then counts as
  // not the keyboard's.
  try {
    return control.matches(':focus-visible');
  } catch {
    return false;
  }
}

export function focusedControlIn(view: unknown): string | null {
  return focusedControl(view)?.getAttribute('data-testid') ?? null;
}

export function focusControlIn(view: unknown, id: string): boolean {
  const target = asElement(view)?.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
  if (!target) return false;
  target.focus();
  // A disabled or hidden element ignores focus(), so the answer is read back from the page.
  return document.activeElement === target;
}

export function isFocusLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}
