// Phones' screen readers put their focus back on the screen below by themselves.

/**
 * Keeps the control to give the focus back to when the screen above closes: the one with this
 * test id, else what has the focus now; `fallback` takes it if that control is not drawn again.
 */
export function keepFocusToReturn(_testID?: string, _fallback?: () => unknown): void {}

/** Gives the kept focus back once that control is shown again; true when one was kept. */
export function returnKeptFocus(): boolean {
  return false;
}
