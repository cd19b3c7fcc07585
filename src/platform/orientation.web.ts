// Browsers only allow an orientation lock in full screen; the web build leaves orientation alone.
export function lockPortrait(): void {}

export function lockLandscape(): void {}
