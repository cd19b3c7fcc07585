export type FocusTrapRelease = () => void;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * Keeps Tab and Shift+Tab inside the panel, closes it on Escape, makes what lies behind it inert
 * and, when released, gives focus back to what had it before. Keys pressed while focus is in
 * something layered above (a dialog opened from the panel) are left to that layer.
 */
export function trapFocus(panel: unknown, behind: unknown, onEscape: () => void): FocusTrapRelease {
  const panelElement = asElement(panel);
  if (!panelElement) return () => undefined;
  const behindElement = asElement(behind);
  const previous = asElement(document.activeElement);
  if (behindElement) behindElement.inert = true;

  const focusables = () => Array.from(panelElement.querySelectorAll<HTMLElement>(FOCUSABLE));
  const ours = () => {
    const active = document.activeElement;
    return active === null || active === document.body || panelElement.contains(active);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!ours()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables();
    event.preventDefault();
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? items.length - 1
        : at - 1
      : at < 0 || at === items.length - 1
        ? 0
        : at + 1;
    items[next].focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  focusables()[0]?.focus();

  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    if (behindElement) behindElement.inert = false;
    if (previous && previous.isConnected) previous.focus();
  };
}

// The panel's trap makes what lies behind it inert, which also hides it from screen readers.
export function modalAccessibility(_behindHidden: boolean) {
  return { behind: {}, panel: {} };
}
