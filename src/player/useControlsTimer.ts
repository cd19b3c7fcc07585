import { reaction } from 'mobx';
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { focusControlIn, focusedControlIn, hasKeyboardFocusWithin } from '../platform/playerFocus';
import { videoStore } from './VideoStore';

export const CONTROLS_HIDE_DELAY_MS = 5000;

export type ControlsTimer = {
  /** Shows the controls and hides them again 5 s later; from a key press, the focus goes back too. */
  showControlsForAWhile: (byKey?: boolean) => void;
  /** Whether the controls hid with the focus on one of them, which a key press gives back. */
  hasFocusToGiveBack: () => boolean;
};

// The view keeps only this timer; everything else about the controls lives in the store.
export function useControlsTimer(player: RefObject<unknown>, controlsShown: boolean): ControlsTimer {
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer fired while the student was sliding or choosing a speed; it hides once they are done.
  const hideDeferred = useRef(false);
  // The control that had the focus when the controls hid, and whether a key press asked for it.
  const focusedWhenHidden = useRef<string | null>(null);
  const giveFocusBack = useRef(false);

  const startHideTimer = useCallback(() => {
    const arm = () => {
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        if (videoStore.isSliding || videoStore.isDropdownVisible) {
          hideDeferred.current = true;
          return;
        }
        // A keyboard student on a control keeps the controls, as a pointer over them would.
        if (hasKeyboardFocusWithin(player.current)) {
          arm();
          return;
        }
        focusedWhenHidden.current = focusedControlIn(player.current);
        videoStore.setShowMediaControls(false);
      }, CONTROLS_HIDE_DELAY_MS);
    };
    if (hideTimer.current) clearTimeout(hideTimer.current);
    arm();
  }, [player]);

  const showControlsForAWhile = useCallback(
    (byKey = false) => {
      hideDeferred.current = false;
      if (byKey && !videoStore.showMediaControls) giveFocusBack.current = true;
      videoStore.setShowMediaControls(true);
      startHideTimer();
    },
    [startHideTimer],
  );

  const hasFocusToGiveBack = useCallback(
    () => !videoStore.showMediaControls && focusedWhenHidden.current !== null,
    [],
  );

  // Once the controls are drawn again.
  useEffect(() => {
    if (!controlsShown) return;
    const id = focusedWhenHidden.current;
    const wanted = giveFocusBack.current;
    focusedWhenHidden.current = null;
    giveFocusBack.current = false;
    if (wanted && id) focusControlIn(player.current, id);
  }, [controlsShown, player]);

  useEffect(() => {
    showControlsForAWhile();
    const holdReleased = reaction(
      () => videoStore.isSliding || videoStore.isDropdownVisible,
      (busy) => {
        if (!busy && hideDeferred.current) {
          hideDeferred.current = false;
          startHideTimer();
        }
      },
    );
    return () => {
      holdReleased();
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, [showControlsForAWhile, startHideTimer]);

  return { showControlsForAWhile, hasFocusToGiveBack };
}
