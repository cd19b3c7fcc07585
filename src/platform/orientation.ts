/*
 * Locks the screen upright or in landscape without making the caller wait: both functions return
 * at once, and a refused lock is only logged.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { log } from '../utils/log';

export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((error) =>
    log('orientation: portrait lock failed', error),
  );
}

export function lockLandscape(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch((error) =>
    log('orientation: landscape lock failed', error),
  );
}
