import { useRef } from 'react';
import type { View } from 'react-native';

export type ModalLayerOptions = {
  // A layer of higher priority stays above one of lower priority, whichever came first.
  priority: number;
  // Called on Escape while this layer is the top one; without it Escape does nothing.
  onEscape?: () => void;
};

export const LAYER_PRIORITY = { DIALOG: 1, BUSY: 2 } as const;

// Phones have no keyboard focus to keep; screen readers follow accessibilityViewIsModal.
export function useModalLayer(active: boolean, options: ModalLayerOptions) {
  void active;
  void options;
  return useRef<View>(null);
}
