import { isTextFieldFocused } from './playerKeys.web';

export type SearchKeySubscription = { remove(): void };

// "/" anywhere but in a text field focuses the search field, when it can take the focus: not
// while it is hidden under another screen or behind an open drawer or dialog.
export function addSearchKeyListener(focus: () => void): SearchKeySubscription {
  if (typeof document === 'undefined') return { remove() {} };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== '/' || event.defaultPrevented || event.isComposing) return;
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (isTextFieldFocused(event.target) || isTextFieldFocused()) return;
    const before = document.activeElement;
    focus();
    if (document.activeElement !== before && isTextFieldFocused()) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown);
  return { remove: () => document.removeEventListener('keydown', onKeyDown) };
}
