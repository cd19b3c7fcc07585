import { useEffect } from 'react';

import { exitSystemFullScreen, isSystemFullScreen, onSystemFullScreenChange } from '../platform/fullScreen';
import { videoStore } from './VideoStore';

// The player's layout follows the browser when it leaves full screen by its own means, and the
// browser leaves it when the player goes.
export function useFullScreenSync(initialFullScreen: boolean): void {
  useEffect(() => {
    if (initialFullScreen) videoStore.setFullScreen(true);
    videoStore.setSystemFullScreen(isSystemFullScreen());
    const subscription = onSystemFullScreenChange((active) => videoStore.syncSystemFullScreen(active));
    return () => {
      subscription.remove();
      exitSystemFullScreen();
    };
    // The full-screen wish is read once, when the view is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
