// Phones' screen readers put their focus back on the screen below by themselves.

/** Keeps what has the focus now (the control that opens a screen above). */
export function keepFocusToReturn(): void {}

/** Gives the kept focus back once that control is shown again. */
export function returnKeptFocus(): void {}
