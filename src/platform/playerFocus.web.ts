// Frames to wait for a screen below to be shown again before its control can take the focus.
const FRAMES_TO_RETURN_FOCUS = 30;

// The picture itself (see playerKeys) is not one of the controls.
const PLAYER_SURFACE_ATTRIBUTE = 'data-player-surface';

const asElement = (view: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;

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
  return document.activeElement === target;
}

export function isFocusLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

// Found again by test id: the list may have drawn another row into the same element meanwhile.
export function rememberFocus(): () => void {
  const active = document.activeElement;
  const id = active instanceof HTMLElement ? active.getAttribute('data-testid') : null;
  if (!id) return () => {};
  const selector = `[data-testid="${CSS.escape(id)}"]`;
  return () => {
    const attempt = (framesLeft: number) => {
      const target = document.querySelector<HTMLElement>(selector);
      target?.focus({ preventScroll: true });
      if ((target && document.activeElement === target) || framesLeft === 0) return;
      requestAnimationFrame(() => attempt(framesLeft - 1));
    };
    requestAnimationFrame(() => attempt(FRAMES_TO_RETURN_FOCUS));
  };
}
