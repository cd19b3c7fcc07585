// Focus goes to the element itself (a heading takes it without joining the Tab order), so that
// the next Tab starts from the new screen instead of the top of the page.
export function focusScreenElement(node: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement) || !node.isConnected) return;
  if (node.closest('[inert]')) return;
  if (!node.hasAttribute('tabindex') && node.tabIndex < 0) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}
