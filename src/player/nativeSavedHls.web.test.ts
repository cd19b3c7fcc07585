/**
 * Loads the native playback module against a faked browser and drives it through a fake video
 * element and a mocked playlist lookup. Each `load` call sets the globals the module reads, then
 * requires it in a fresh registry, because it remembers both its browser check and the playlists
 * it made. The mock records the playlists it hands out, so tests can count them and see which were
 * released. Since the lookup is asynchronous, a test must let promises run before it looks at the
 * element or sends it events.
 */
type Agent = { brands?: { brand: string }[]; mobile?: boolean } | undefined;
type NativeModule = typeof import('./nativeSavedHls.web');

const SAVED = 'http://app.test/__saved/k1.m3u8';
const OTHER = 'http://app.test/__saved/k2.m3u8';
/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above these declarations and lets its
 * factory refer only to outer variables named this way.
 */
const mockMade: { url: string; release: jest.Mock }[] = [];
let mockCopyOnDisk = true;

jest.mock('../platform/savedPlaylistBlobs.web', () => ({
  savedPlaylistKey: (url: string) => /\/__saved\/(\w+)\.m3u8$/.exec(url)?.[1] ?? null,
  localSavedPlaylist: jest.fn(async (url: string) => {
    // Null stands for a copy that is not whole on disk, which the module must pass to the
    // fallback.
    if (!mockCopyOnDisk) return null;
    const playlist = { url, address: `blob:${url}`, release: jest.fn() };
    mockMade.push(playlist);
    return playlist;
  }),
}));

const scope = globalThis as unknown as { navigator?: unknown; document?: unknown };
/**
 * Taken before any `load` replaces the two globals, so that `afterEach` has the real ones to put
 * back.
 */
const savedScope = { navigator: scope.navigator, document: scope.document };

/**
 * Set by `load` from the same registry as the module under test. A normal import would give
 * another instance, whose sign-out the loaded module never joined.
 */
let signOut: typeof import('../session/onSignOut') | undefined;

// The module keeps its answer for the session: each case loads it afresh.
function load(agent: Agent, canPlay = 'maybe'): NativeModule {
  // Must be in place before the module is first asked about an address: it reads the agent once
  // and keeps the answer.
  Object.defineProperty(globalThis, 'navigator', { value: { userAgentData: agent }, configurable: true });
  Object.defineProperty(globalThis, 'document', {
    value: { createElement: () => ({ canPlayType: () => canPlay }) },
    configurable: true,
  });
  let loaded: NativeModule | undefined;
  jest.isolateModules(() => {
    loaded = require('./nativeSavedHls.web') as NativeModule;
    signOut = require('../session/onSignOut') as typeof import('../session/onSignOut');
  });
  return loaded!;
}

const DESKTOP_CHROMIUM: Agent = {
  brands: [{ brand: 'Chromium' }, { brand: 'Google Chrome' }],
  mobile: false,
};

// The element's load algorithm, as far as the player leans on it: a new source resets the rate.
class FakeVideo extends EventTarget {
  /**
   * Tests set this to 1.5 first; as both a new source and `load()` put it back to 1, a 1.5 seen
   * afterwards proves that the module restored it.
   */
  playbackRate = 1;
  error: { message: string } | null = null;
  plays = 0;
  private source = '';
  get src() {
    return this.source;
  }
  set src(value: string) {
    this.source = value;
    this.playbackRate = 1;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.source = '';
  }
  load() {
    this.playbackRate = 1;
  }
  play() {
    // Counts the calls, so a test can tell a player that was started from one left paused.
    this.plays += 1;
    return Promise.resolve();
  }
}

const cleanups: (() => void)[] = [];
// The mocked lookup's promise chain, under fake timers too.
const flush = async () => {
  // Ten microtask turns are more than the mocked lookup and its callbacks take, and no timer is
  // involved.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
};
/**
 * Waits for a whole event loop turn, so pending promise callbacks have run. Fake timers hold
 * `setImmediate` back, so tests that use them call `flush` or advance the clock asynchronously
 * instead.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  // Runs before the real timers return, so a time limit set on the fake clock is cleared there. A
  // test that already called its own cleanup has it run a second time here, which must do no harm.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  Object.defineProperty(globalThis, 'navigator', { value: savedScope.navigator, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: savedScope.document, configurable: true });
  mockMade.length = 0;
  mockCopyOnDisk = true;
  jest.useRealTimers();
});

describe('where a saved copy in parts plays in the browser’s own player', () => {
  it.each<[string, Agent, string, boolean]>([
    ['desktop Chromium', DESKTOP_CHROMIUM, 'maybe', true],
    ['Chromium on a phone (not seen here)', { ...DESKTOP_CHROMIUM, mobile: true }, 'maybe', false],
    ['no userAgentData (Safari, Firefox)', undefined, 'maybe', false],
    [
      'another engine that has userAgentData',
      { brands: [{ brand: 'Other' }], mobile: false },
      'maybe',
      false,
    ],
    ['a Chromium build without its HLS player', DESKTOP_CHROMIUM, '', false],
  ])('%s: %p', (_case, agent, canPlay, expected) => {
    const native = load(agent, canPlay);
    expect(native.isNativeSavedHls(SAVED)).toBe(expected);
  });

  it('takes only the worker’s addresses of saved playlists', () => {
    const native = load(DESKTOP_CHROMIUM);
    // An ordinary HLS address is refused even in a browser that passes the check: the saved
    // playlist key decides as well.
    expect(native.isNativeSavedHls('http://app.test/media/hls/lecture-short/master.m3u8')).toBe(false);
    expect(native.isNativeSavedHls('http://app.test/__saved/k1')).toBe(false);
    expect(native.isNativeSavedHls(undefined)).toBe(false);
  });
});

describe('playing a saved copy in the browser’s own player, hls.js behind it', () => {
  function attach(native: NativeModule, { play = true } = {}) {
    const element = new FakeVideo();
    element.playbackRate = 1.5;
    const detachHls = jest.fn();
    // Acts as hls.js does when it attaches: it gives the element a new source, which resets the
    // rate to 1. The module therefore has to restore the speed after the fallback has run, not
    // only before.
    const fallBack = jest.fn(() => {
      element.src = 'blob:media-source';
      return detachHls;
    });
    // The player's own listener: it must hear only what the fallback does not answer.
    const playerHeard = jest.fn();
    const cleanup = native.attachNativeSavedHls(
      element as unknown as HTMLVideoElement,
      SAVED,
      () => play,
      fallBack,
    );
    // Added before the lookup resolves, so it is registered ahead of the module's own error
    // listener, which is added only once there is a playlist.
    element.addEventListener('error', playerHeard);
    // Ensures that a test which never calls its cleanup still leaves no time limit or listener
    // behind.
    cleanups.push(cleanup);
    return { element, fallBack, detachHls, playerHeard, cleanup };
  }

  it('loads the blob playlist, plays, and keeps the student’s speed', async () => {
    const native = load(DESKTOP_CHROMIUM);
    const { element, fallBack } = attach(native);
    await settle();
    expect(element.src).toBe(`blob:${SAVED}`);
    expect(element.playbackRate).toBe(1.5);
    expect(element.plays).toBe(1);
    expect(fallBack).not.toHaveBeenCalled();
  });

  it('a paused player is not started', async () => {
    const { element } = attach(load(DESKTOP_CHROMIUM), { play: false });
    await settle();
    expect(element.plays).toBe(0);
  });

  // That the player's own listeners do not hear it (capture first on the element) takes a real
  // browser: e2e/downloads-hls-native.e2e.ts.
  it('an error before the metadata goes to hls.js once, at the same speed', async () => {
    const native = load(DESKTOP_CHROMIUM);
    const { element, fallBack, cleanup, detachHls } = attach(native);
    await settle();
    element.error = { message: 'DEMUXER_ERROR_COULD_NOT_PARSE' };
    element.dispatchEvent(new Event('error'));
    // The first error removed the module's listener and started the fallback, so this second one
    // must not start another.
    element.dispatchEvent(new Event('error'));
    expect(fallBack).toHaveBeenCalledTimes(1);
    expect(element.src).toBe('blob:media-source');
    expect(element.playbackRate).toBe(1.5);
    // The addresses that failed are made afresh for the next try.
    await settle();
    // The release hangs on the playlist's promise, hence the `settle` before this check.
    expect(mockMade[0].release).toHaveBeenCalled();
    cleanup();
    expect(detachHls).toHaveBeenCalled();
  });

  it('no metadata in time goes to hls.js', async () => {
    jest.useFakeTimers();
    const native = load(DESKTOP_CHROMIUM);
    const { element, fallBack } = attach(native);
    // The lookup resolves before the fake clock moves, so the limit counts from 0: nothing has
    // happened at 2999 ms, and the fallback comes at 3000 ms.
    await jest.advanceTimersByTimeAsync(native.NATIVE_METADATA_LATEST_MS - 1);
    expect(fallBack).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(fallBack).toHaveBeenCalledTimes(1);
    expect(element.src).toBe('blob:media-source');
  });

  it('once the metadata came, an error is the player’s, and the time limit is gone', async () => {
    jest.useFakeTimers();
    const native = load(DESKTOP_CHROMIUM);
    const { element, fallBack, playerHeard } = attach(native);
    // The listeners and the time limit exist only after the lookup has resolved; a
    // `loadedmetadata` sent earlier would go unheard, and the fallback would still come.
    await flush();
    element.dispatchEvent(new Event('loadedmetadata'));
    // Goes to 6000 ms, twice the limit, so a timer left running would have fired by now.
    await jest.advanceTimersByTimeAsync(native.NATIVE_METADATA_LATEST_MS * 2);
    element.dispatchEvent(new Event('error'));
    expect(fallBack).not.toHaveBeenCalled();
    expect(playerHeard).toHaveBeenCalledTimes(1);
  });

  it('a copy not whole on disk goes to hls.js at once', async () => {
    mockCopyOnDisk = false;
    const { fallBack } = attach(load(DESKTOP_CHROMIUM));
    // No clock is advanced: with no playlist the fallback is called straight from the lookup's
    // callback, without the 3000 ms wait.
    await settle();
    expect(fallBack).toHaveBeenCalledTimes(1);
  });

  it('a player gone before the addresses came loads nothing', async () => {
    const { element, fallBack, cleanup } = attach(load(DESKTOP_CHROMIUM));
    // Called while the lookup is still pending; its callback then finds the player gone and
    // returns before it touches the element.
    cleanup();
    await settle();
    expect(element.src).toBe('');
    expect(fallBack).not.toHaveBeenCalled();
  });
});

describe('copies made ready before their tap', () => {
  it('are made once, kept across openings, and let go of when they leave the list or at sign-out', async () => {
    const native = load(DESKTOP_CHROMIUM);
    // The mp4 address is filtered out as it has no saved playlist key. The `prepareNativeSavedHls`
    // call after it finds the promise already kept for `SAVED` and starts no second lookup.
    native.readyNativeSavedHls([SAVED, OTHER, 'http://app.test/media/a.mp4']);
    native.prepareNativeSavedHls(SAVED);
    await settle();
    expect(mockMade.map((m) => m.url)).toEqual([SAVED, OTHER]);

    // Opened twice: the same addresses, not released by the player.
    for (let opening = 0; opening < 2; opening += 1) {
      const element = new FakeVideo();
      const cleanup = native.attachNativeSavedHls(
        element as unknown as HTMLVideoElement,
        SAVED,
        () => true,
        () => () => {},
      );
      await settle();
      expect(element.src).toBe(`blob:${SAVED}`);
      // The cleanup empties the element but leaves the kept playlist alone, so the second opening
      // gets the same address.
      cleanup();
    }
    expect(mockMade).toHaveLength(2);
    expect(mockMade[0].release).not.toHaveBeenCalled();

    // `OTHER` is no longer listed, so its playlist, the second one made, is released while that of
    // `SAVED` stays.
    native.readyNativeSavedHls([SAVED]);
    await settle();
    expect(mockMade[1].release).toHaveBeenCalled();
    expect(mockMade[0].release).not.toHaveBeenCalled();

    signOut!.runSignOut('store');
    await settle();
    expect(mockMade[0].release).toHaveBeenCalled();
  });
});
