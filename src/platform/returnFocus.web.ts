// Frames to wait for the screen below to be shown again before its control can take the focus.
const FRAMES_TO_RETURN_FOCUS = 30;

// Kept by test id, not element: a list may draw another row into the same element meanwhile.
let kept: string | null = null;

export function keepFocusToReturn(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  kept = active instanceof HTMLElement ? active.getAttribute('data-testid') : null;
}

export function returnKeptFocus(): void {
  const id = kept;
  kept = null;
  if (!id || typeof document === 'undefined') return;
  const selector = `[data-testid="${CSS.escape(id)}"]`;
  const attempt = (framesLeft: number) => {
    const target = document.querySelector<HTMLElement>(selector);
    target?.focus({ preventScroll: true });
    if ((target && document.activeElement === target) || framesLeft === 0) return;
    requestAnimationFrame(() => attempt(framesLeft - 1));
  };
  requestAnimationFrame(() => attempt(FRAMES_TO_RETURN_FOCUS));
}
