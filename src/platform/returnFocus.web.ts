import { focusScreenElement } from './screenFocus.web';

// Frames to wait for the screen below to be shown again, and a recycling list to draw the row,
// before its control can take the focus.
const FRAMES_TO_RETURN_FOCUS = 30;

type Kept = { testID: string; fallback?: () => unknown };

// Kept by test id, not element: a list may draw another row into the same element meanwhile.
let kept: Kept | null = null;
// True while the kept control is being looked for, so that the screen shown does not move the
// focus elsewhere meanwhile.
let returning = false;

export function keepFocusToReturn(testID?: string, fallback?: () => unknown): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  const id = testID || (active instanceof HTMLElement ? active.getAttribute('data-testid') : null);
  kept = id ? { testID: id, fallback } : null;
}

export function returnKeptFocus(): boolean {
  const wanted = kept;
  kept = null;
  if (!wanted || typeof document === 'undefined') return returning;
  returning = true;
  const selector = `[data-testid="${CSS.escape(wanted.testID)}"]`;
  const attempt = (framesLeft: number) => {
    const target = document.querySelector<HTMLElement>(selector);
    target?.focus({ preventScroll: true });
    if (target && document.activeElement === target) {
      returning = false;
      return;
    }
    if (framesLeft > 0) {
      requestAnimationFrame(() => attempt(framesLeft - 1));
      return;
    }
    returning = false;
    // Another screen may have been opened meanwhile; the focus is then that screen's.
    if (wanted.fallback && (document.activeElement === null || document.activeElement === document.body)) {
      focusScreenElement(wanted.fallback());
    }
  };
  requestAnimationFrame(() => attempt(FRAMES_TO_RETURN_FOCUS));
  return true;
}
