import { localSavedPlaylist, savedPlaylistKey, type LocalPlaylist } from '../platform/savedPlaylistBlobs.web';
import { joinSignOut } from '../session/onSignOut';
import { log } from '../utils/log';

// A saved copy in parts plays in the browser's own HLS player where it is known to read blob
// addresses: desktop Chromium (told by userAgentData, which Safari and Firefox lack; Safari's
// player reads neither blob addresses nor the worker's answers). Its demuxing runs off the page's
// thread, where hls.js's transmuxing holds the first picture back. Chromium on Android was not
// seen here, so it keeps hls.js.
type UserAgentData = { brands?: { brand: string }[]; mobile?: boolean };

let playsNatively: boolean | undefined;

export function playsSavedHlsNatively(): boolean {
  if (playsNatively === undefined) {
    const agent = (globalThis.navigator as { userAgentData?: UserAgentData } | undefined)?.userAgentData;
    playsNatively =
      agent?.mobile === false &&
      !!agent.brands?.some((brand) => brand.brand === 'Chromium') &&
      typeof document !== 'undefined' &&
      document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '';
  }
  return playsNatively;
}

/** Whether this address is a saved copy in parts the browser's own player takes first. */
export const isNativeSavedHls = (url: string | undefined): url is string =>
  !!url && playsSavedHlsNatively() && savedPlaylistKey(url) !== null;

// No metadata by then: the copy plays through hls.js instead.
export const NATIVE_METADATA_LATEST_MS = 3000;
// Copies made ready before their tap; a student with more waits for the tap for the others.
export const MAX_READY_COPIES = 8;

// The blob addresses of each copy, made once and kept while the copy stays saved: an element
// may load them again (the same lecture opened twice), so the player does not release them.
const playlists = new Map<string, Promise<LocalPlaylist | null>>();

function playlistOf(url: string): Promise<LocalPlaylist | null> {
  let playlist = playlists.get(url);
  if (!playlist) {
    playlist = localSavedPlaylist(url);
    playlists.set(url, playlist);
    // None now (a copy not whole on disk): the next tap looks again.
    void playlist.then((made) => made || forget(url));
  }
  return playlist;
}

function forget(url: string) {
  const playlist = playlists.get(url);
  playlists.delete(url);
  void playlist?.then((made) => made?.release());
}

/** On the tap (or before it): the copy's blob addresses are made while the screen is drawn. */
export function prepareNativeSavedHls(url: string): void {
  if (isNativeSavedHls(url)) void playlistOf(url);
}

/** Keeps the saved copies in parts of the student's list ready to play; lets go of any other. */
export function readyNativeSavedHls(urls: readonly string[]): void {
  const wanted = new Set(urls.filter(isNativeSavedHls).slice(0, MAX_READY_COPIES));
  for (const url of [...playlists.keys()]) if (!wanted.has(url)) forget(url);
  for (const url of wanted) void playlistOf(url);
}

export function releaseNativeSavedHls(): void {
  for (const url of [...playlists.keys()]) forget(url);
}

joinSignOut('nativeSavedHls', releaseNativeSavedHls);

const CAPTURE = { capture: true };

// Loading a source sets the rate back to the default one: the student's stays.
function loadSource(element: HTMLVideoElement, address: string | null) {
  const rate = element.playbackRate;
  if (address) element.src = address;
  else {
    element.removeAttribute('src');
    element.load();
  }
  element.playbackRate = rate;
}

/**
 * Plays the saved copy in the element with the browser's own player; when that cannot load it
 * (an error, or no metadata in time), `fallBack` plays the same copy through hls.js, and the
 * player never hears of the failure. Returns its cleanup.
 */
export function attachNativeSavedHls(
  element: HTMLVideoElement,
  url: string,
  shouldPlay: () => boolean,
  fallBack: () => () => void,
): () => void {
  let gone = false;
  let loaded = false;
  let detachFallback: (() => void) | null = null;
  let latest: ReturnType<typeof setTimeout> | undefined;

  const stopWatching = () => {
    clearTimeout(latest);
    element.removeEventListener('error', onError, CAPTURE);
    element.removeEventListener('loadedmetadata', stopWatching);
  };
  const playThroughHls = (why: string) => {
    if (gone || detachFallback) return;
    log('video: saved copy not played natively', why);
    stopWatching();
    if (loaded) loadSource(element, null);
    loaded = false;
    // Its addresses may be what failed (a copy saved again since): made afresh next time.
    forget(url);
    const rate = element.playbackRate;
    detachFallback = fallBack();
    element.playbackRate = rate;
  };
  // Seen before the player's own listeners (capture comes first on the element itself), so a
  // failure the fallback answers is never the lecture's.
  function onError(event: Event) {
    event.stopImmediatePropagation();
    playThroughHls(element.error?.message ?? 'error');
  }

  void playlistOf(url).then((playlist) => {
    if (gone) return;
    if (!playlist) {
      playThroughHls('no whole copy on disk');
      return;
    }
    loaded = true;
    element.addEventListener('error', onError, CAPTURE);
    element.addEventListener('loadedmetadata', stopWatching);
    latest = setTimeout(() => playThroughHls('no metadata in time'), NATIVE_METADATA_LATEST_MS);
    loadSource(element, playlist.address);
    if (shouldPlay()) element.play().catch(() => undefined);
  });

  return () => {
    gone = true;
    stopWatching();
    detachFallback?.();
    if (loaded) loadSource(element, null);
  };
}
