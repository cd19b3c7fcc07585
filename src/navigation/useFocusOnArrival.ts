import { useEffect, type RefObject } from 'react';

import { focusScreenElement } from '../platform/screenFocus';

type FocusEvents = {
  addListener?: (event: 'focus', listener: () => void) => () => void;
  isFocused?: () => boolean;
};

// After the frame in which the new screen is laid out, so a screen still being shown takes it.
export function focusSoon(target: () => unknown): void {
  setTimeout(() => focusScreenElement(target()), 0);
}

/**
 * Each time the screen becomes the focused one (shown first, or uncovered again), focus moves to
 * the given view, its heading or first control, instead of being left on the page body.
 */
export function useFocusOnArrival(navigation: FocusEvents | undefined, target: RefObject<unknown>): void {
  useEffect(() => {
    const arrive = () => focusSoon(() => target.current);
    const off = navigation?.addListener?.('focus', arrive);
    if (navigation?.isFocused?.() ?? true) arrive();
    return () => off?.();
  }, [navigation, target]);
}
