import { AccessibilityInfo, findNodeHandle } from 'react-native';

// A screen reader's cursor goes to the view; phones have no keyboard focus to move.
export function focusScreenElement(node: unknown): void {
  if (!node) return;
  const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}
