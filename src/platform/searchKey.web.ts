import { isTextFieldFocused } from './playerKeys.web';

export type SearchKeySubscription = { remove(): void };

// "/" anywhere but in a text field (or an open dialog's own keys) focuses the search field.
export function addSearchKeyListener(focus: () => void): SearchKeySubscription {
  if (typeof document === 'undefined') return { remove() {} };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== '/' || event.defaultPrevented || event.isComposing) return;
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (isTextFieldFocused(event.target) || isTextFieldFocused()) return;
    const target = event.target as Element | null;
    if (typeof target?.closest === 'function' && target.closest('[inert], [aria-modal="true"]')) return;
    event.preventDefault();
    focus();
  };
  document.addEventListener('keydown', onKeyDown);
  return { remove: () => document.removeEventListener('keydown', onKeyDown) };
}
