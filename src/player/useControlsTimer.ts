import { reaction } from 'mobx';
import { useCallback, useEffect, useRef } from 'react';

import { videoStore } from './VideoStore';

export const CONTROLS_HIDE_DELAY_MS = 5000;

export type ControlsTimer = {
  /** Shows the controls and hides them again 5 s later. */
  showControlsForAWhile: () => void;
};

// The view keeps only this timer; everything else about the controls lives in the store.
export function useControlsTimer(): ControlsTimer {
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer fired while the student was sliding or choosing a speed; it hides once they are done.
  const hideDeferred = useRef(false);

  const startHideTimer = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (videoStore.isSliding || videoStore.isDropdownVisible) {
        hideDeferred.current = true;
        return;
      }
      videoStore.setShowMediaControls(false);
    }, CONTROLS_HIDE_DELAY_MS);
  }, []);

  const showControlsForAWhile = useCallback(() => {
    hideDeferred.current = false;
    videoStore.setShowMediaControls(true);
    startHideTimer();
  }, [startHideTimer]);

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

  return { showControlsForAWhile };
}
