import { useCallback, useEffect } from 'react';

import { addBackPressListener } from '../platform/backHandler';
import { exitSystemFullScreen, isSystemFullScreen } from '../platform/fullScreen';
import { addPlayerKeyListener } from '../platform/playerKeys';
import { playerActionFor, type PlayerAction } from './playerShortcuts';
import { videoStore } from './VideoStore';

type PlayerKeysOptions = {
  // Leaves the lecture (the hardware back button, or Escape with nothing else open).
  pressBack: () => void;
  showControlsForAWhile: (byKey?: boolean) => void;
  hasFocusToGiveBack: () => boolean;
};

// The hardware back button and the keyboard shortcuts, while the player is shown.
export function usePlayerKeys({
  pressBack,
  showControlsForAWhile,
  hasFocusToGiveBack,
}: PlayerKeysOptions): void {
  const perform = useCallback(
    (action: PlayerAction) => {
      switch (action.type) {
        case 'playPause':
          videoStore.onPressPlayPause();
          break;
        case 'seekBy':
          if (action.seconds < 0) videoStore.onPressBackTenSecond();
          else videoStore.onPressForwardTenSecond();
          break;
        case 'speedStep':
          videoStore.stepSpeed(action.direction);
          break;
        case 'jumpToFraction':
          videoStore.jumpToFraction(action.fraction);
          break;
        case 'fullScreen':
          videoStore.toggleFullScreen();
          break;
        case 'mute':
          videoStore.toggleMuted();
          break;
        case 'escape':
          // The innermost thing open closes first: the speed list, then full screen, then the lecture.
          if (videoStore.isDropdownVisible) videoStore.setIsDropdownVisible(false);
          else if (isSystemFullScreen()) exitSystemFullScreen();
          else pressBack();
          return;
      }
      showControlsForAWhile(true);
    },
    [pressBack, showControlsForAWhile],
  );

  useEffect(() => {
    const back = addBackPressListener(() => {
      pressBack();
      return true;
    });
    const keys = addPlayerKeyListener((press) => {
      const action = playerActionFor(press);
      if (!action && press.key === 'Tab' && !videoStore.showMediaControls) {
        // Tab brings the hidden controls back; it is used up only when it gives the focus back.
        const givesBack = hasFocusToGiveBack();
        showControlsForAWhile(true);
        return givesBack;
      }
      if (!action) return false;
      perform(action);
      return true;
    });
    return () => {
      back.remove();
      keys.remove();
    };
  }, [perform, pressBack, showControlsForAWhile, hasFocusToGiveBack]);
}
