// Gives back what had focus in the panel, so a trap set again later can resume there; focus
// goes back to where it was before only when asked (not when another screen takes over).
export type FocusTrapRelease = (restoreFocus?: boolean) => unknown;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * Keeps Tab and Shift+Tab inside the panel, closes it on Escape, makes what lies behind it inert
 * and, when released, gives focus back to what had it before. Keys pressed while focus is in
 * something layered above (a dialog opened from the panel), or while such a layer has made the
 * panel inert, are left to that layer.
 */
export function trapFocus(
  panel: unknown,
  behind: unknown,
  onEscape: () => void,
  resumeAt?: unknown,
): FocusTrapRelease {
  const panelElement = asElement(panel);
  if (!panelElement) return () => null;
  const behindElement = asElement(behind);
  const previous = asElement(document.activeElement);
  if (behindElement) behindElement.inert = true;

  const focusables = () => Array.from(panelElement.querySelectorAll<HTMLElement>(FOCUSABLE));
  const ours = () => {
    if (panelElement.closest('[inert]')) return false;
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
  const resume = asElement(resumeAt);
  if (!panelElement.contains(document.activeElement) && !panelElement.closest('[inert]')) {
    (resume && resume.isConnected && panelElement.contains(resume) ? resume : focusables()[0])?.focus();
  }

  return (restoreFocus = true) => {
    document.removeEventListener('keydown', onKeyDown, true);
    const active = document.activeElement;
    const focusedInPanel = active instanceof HTMLElement && panelElement.contains(active) ? active : null;
    if (behindElement) behindElement.inert = false;
    if (restoreFocus && previous && previous.isConnected) previous.focus();
    return focusedInPanel;
  };
}

// The panel's trap makes what lies behind it inert, which also hides it from screen readers.
export function modalAccessibility(_behindHidden: boolean) {
  return { behind: {}, panel: {} };
}
