/*
 * Puts the whole page into the browser's full screen and takes it out again, and tells callers
 * about the state. Nothing is stored here: the document's fullscreenElement is read each time, so
 * changes made by the browser itself are seen too. Refused requests are logged and not thrown.
 */
import { log } from '../utils/log';

export type FullScreenSubscription = { remove(): void };

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

const hasDocument = () => typeof document !== 'undefined';

// The browser's own full screen; it refuses without a user gesture, which leaves the layout as is.
export function enterSystemFullScreen(): void {
  if (!hasDocument() || document.fullscreenElement) return;
  const root = document.documentElement;
  if (typeof root.requestFullscreen !== 'function') return;
  root
    .requestFullscreen()
    .then(() => {
      // Phones' browsers allow a landscape lock in full screen only; desktops refuse it.
      const orientation = screen.orientation as LockableOrientation | undefined;
      // Returning the lock's promise sends a refusal to the catch below; the page stays in full
      // screen.
      return orientation?.lock?.('landscape');
    })
    .catch((error: unknown) => log('full screen: not entered', error));
}

export function exitSystemFullScreen(): void {
  if (!hasDocument() || !document.fullscreenElement) return;
  (screen.orientation as LockableOrientation | undefined)?.unlock?.();
  document.exitFullscreen().catch((error: unknown) => log('full screen: not left', error));
}

/**
 * Null means there is no document to ask, which differs from false, a page not in full screen.
 */
export function isSystemFullScreen(): boolean | null {
  return hasDocument() ? Boolean(document.fullscreenElement) : null;
}

export function onSystemFullScreenChange(listener: (active: boolean) => void): FullScreenSubscription {
  if (!hasDocument()) return { remove() {} };
  // The event does not say which way the change went, so the state is read afresh.
  const onChange = () => listener(Boolean(document.fullscreenElement));
  document.addEventListener('fullscreenchange', onChange);
  return { remove: () => document.removeEventListener('fullscreenchange', onChange) };
}
