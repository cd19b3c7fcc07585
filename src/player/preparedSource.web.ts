import { loadedHlsEngine, loadHlsEngine, canAttachHls } from './hlsEngineLoader.web';
import { isHlsAddress } from './hlsPlaylist';
import { isNativeSavedHls, prepareNativeSavedHls, readyNativeSavedHls } from './nativeSavedHls.web';

// Small, and free of the player's code, so the tap on a card can start what the player will take.

// A prepare whose engine code is still on its way is dropped when released meanwhile.
let preparing = 0;

/** Reads an HLS lecture's playlist as soon as its address is known, before the player is drawn. */
export function prepareVideoSource(url: string): void {
  // The browser's own player takes it: its blob addresses, not hls.js, are made ready.
  if (isNativeSavedHls(url)) {
    prepareNativeSavedHls(url);
    return;
  }
  if (!isHlsAddress(url) || !/^https?:/i.test(url) || !canAttachHls()) return;
  const ticket = (preparing += 1);
  // Here already (a student with saved lectures has it): at once, not after the task that asked.
  const loaded = loadedHlsEngine();
  if (loaded) {
    loaded.prepareHls(url);
    return;
  }
  loadHlsEngine().then(
    (module) => {
      if (ticket === preparing) module.prepareHls(url);
    },
    () => undefined,
  );
}

export function releasePreparedVideoSource(): void {
  preparing += 1;
  loadedHlsEngine()?.releasePreparedHls();
}

/** Before any tap: the student's saved copies that play in the browser's own player are made ready. */
export function readySavedVideoSources(urls: readonly string[]): void {
  readyNativeSavedHls(urls);
}
