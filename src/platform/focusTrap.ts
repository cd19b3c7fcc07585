// Phones have no keyboard focus to trap: screen readers are kept inside by the view's own
// accessibility properties (see modalAccessibility), so these are no-ops.
export type FocusTrapRelease = (restoreFocus?: boolean) => unknown;

export function trapFocus(
  _panel: unknown,
  _behind: unknown,
  _onEscape: () => void,
  _resumeAt?: unknown,
): FocusTrapRelease {
  return () => null;
}

// What hides the views behind an open panel from screen readers, and keeps them on the panel.
export function modalAccessibility(behindHidden: boolean) {
  return {
    behind: behindHidden
      ? ({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const)
      : {},
    panel: { accessibilityViewIsModal: behindHidden },
  };
}
