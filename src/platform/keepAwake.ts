import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from '../utils/log';

const TAG = 'tamrel-keep-awake';

// Some browsers refuse the wake lock (no user gesture, hidden tab); staying awake is a nicety.
export function activateKeepAwake(): void {
  try {
    activateKeepAwakeAsync(TAG).catch((error: unknown) => log('keep-awake: activate failed', error));
  } catch (error) {
    log('keep-awake: activate failed', error);
  }
}

export function deactivateKeepAwakeMode(): void {
  try {
    Promise.resolve(deactivateKeepAwake(TAG)).catch((error: unknown) =>
      log('keep-awake: deactivate failed', error),
    );
  } catch (error) {
    log('keep-awake: deactivate failed', error);
  }
}
