// On phones the player's full-screen mode is its own layout plus the orientation lock; there is
// no separate system state to enter or follow.
export type FullScreenSubscription = { remove(): void };

export function enterSystemFullScreen(): void {}

export function exitSystemFullScreen(): void {}

/** Whether the system shows the app in full screen; null where only the layout says so. */
export function isSystemFullScreen(): boolean | null {
  return null;
}

export function onSystemFullScreenChange(_listener: (active: boolean) => void): FullScreenSubscription {
  return { remove() {} };
}
