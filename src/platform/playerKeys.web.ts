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

export function addPlayerKeyListener(handler: (press: PlayerKeyPress) => boolean): PlayerKeySubscription {
  if (typeof document === 'undefined') return { remove() {} };
  const onKeyDown = (event: KeyboardEvent) => {
    // A focused control that used the key (the seek slider's arrows) has said so.
    if (event.defaultPrevented || event.isComposing) return;
    if (isTextFieldFocused(event.target) || isTextFieldFocused()) return;
    if (handler(event)) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown);
  return { remove: () => document.removeEventListener('keydown', onKeyDown) };
}
