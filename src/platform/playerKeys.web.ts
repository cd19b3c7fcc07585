export type PlayerKeyPress = {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
};

export type PlayerKeySubscription = { remove(): void };

// Typing in a field is never a shortcut.
export function isTextFieldFocused(target: EventTarget | null = document.activeElement): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.tagName !== 'string') return false;
  const tag = element.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select' || element.isContentEditable === true;
}

// Space and Enter on a focused control press that control, not the player; the picture itself
// (marked data-player-surface) is the player.
function isControlActivation(event: KeyboardEvent): boolean {
  if (event.key !== ' ' && event.key !== 'Enter') return false;
  const element = event.target as Element | null;
  if (typeof element?.closest !== 'function') return false;
  const control = element.closest(CONTROL_SELECTOR);
  return control !== null && !control.hasAttribute(PLAYER_SURFACE_ATTRIBUTE);
}

export const PLAYER_SURFACE_ATTRIBUTE = 'data-player-surface';

const SLIDER_KEYS = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown'];

// A focused slider, and the open speed list, move by their own arrow keys.
function isSliderKey(event: KeyboardEvent): boolean {
  const element = event.target as Element | null;
  return (
    SLIDER_KEYS.includes(event.key) &&
    typeof element?.closest === 'function' &&
    element.closest('[role="slider"], [role="radiogroup"]') !== null
  );
}

const CONTROL_SELECTOR = 'button, a[href], [role="button"], [role="radio"], [role="link"], [role="slider"]';

export function addPlayerKeyListener(handler: (press: PlayerKeyPress) => boolean): PlayerKeySubscription {
  if (typeof document === 'undefined') return { remove() {} };
  // Heard before the page's controls (capture), since a focused button swallows Space and Enter.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing) return;
    if (isTextFieldFocused(event.target) || isTextFieldFocused()) return;
    if (isControlActivation(event) || isSliderKey(event)) return;
    if (!handler(event)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return { remove: () => document.removeEventListener('keydown', onKeyDown, true) };
}
