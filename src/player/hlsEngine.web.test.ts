/*
 * Runs the engine against a fake hls.js whose players only record their config, their address and
 * whether they were destroyed. The list of players made, in order, then shows which one a lecture
 * was given and when a new one was needed. The engine keeps its prepared player in a module
 * variable, so each test loads a copy of its own.
 */
import type * as Engine from './hlsEngine.web';

type FakePlayer = {
  config: { maxBufferLength: number };
  source: string | null;
  destroyed: boolean;
};

jest.mock('hls.js', () => {
  class FakeHls {
    static made: FakeHls[] = [];
    /**
     * Without this the engine would refuse to prepare a player where Media Source Extensions are
     * absent.
     */
    static isSupported = () => true;
    source: string | null = null;
    destroyed = false;
    levels = [];
    config: object;
    constructor(config: object) {
      this.config = config;
      FakeHls.made.push(this);
    }
    /**
     * Handlers are dropped, so no playlist is ever parsed and no error raised: playback never
     * starts in these tests.
     */
    on() {}
    off() {}
    loadSource(url: string) {
      this.source = url;
    }
    startLoad() {}
    attachMedia() {}
    destroy() {
      this.destroyed = true;
    }
  }
  const Events = { MANIFEST_PARSED: 'parsed', ERROR: 'error', LEVEL_SWITCHING: 'switching' };
  return {
    __esModule: true,
    default: FakeHls,
    Events: { ...Events, LEVEL_SWITCHED: 'switched', FRAG_LOADED: 'loaded' },
    ErrorTypes: {},
  };
});

const SAVED = 'http://app.test/__saved/k1.m3u8';
const OTHER_SAVED = 'http://app.test/__saved/k2.m3u8';
const STREAMED = 'http://cdn.test/lecture/master.m3u8';

let engine: typeof Engine;
let signOut: typeof import('../session/onSignOut');
let made: FakePlayer[];

beforeEach(() => {
  jest.useFakeTimers();
  // All three come from one fresh registry, so the sign-out run below and the list of players
  // belong to this copy of the engine.
  jest.isolateModules(() => {
    engine = require('./hlsEngine.web') as typeof Engine;
    signOut = require('../session/onSignOut') as typeof import('../session/onSignOut');
    made = (require('hls.js') as { default: { made: FakePlayer[] } }).default.made;
  });
  made.length = 0;
});
afterEach(() => jest.useRealTimers());

const element = () => ({ addEventListener() {}, removeEventListener() {} }) as unknown as HTMLVideoElement;
const idle = () => jest.advanceTimersByTime(100);

describe('a player kept ready for a saved copy in parts', () => {
  it('is made in idle time, taken by one lecture only, and made afresh once that one has gone', () => {
    engine.keepSpareSavedHls(true);
    // Nothing may be made within the call itself, only once time has passed.
    expect(made).toHaveLength(0);
    idle();
    expect(made).toHaveLength(1);
    expect(made[0].source).toBeNull();

    engine.prepareHls(SAVED);
    expect(made).toHaveLength(1);
    expect(made[0].source).toBe(SAVED);
    // A saved copy's player buffers one segment until it plays.
    expect(made[0].config.maxBufferLength).toBe(1);
    // The address equals the prepared one, so the view takes that player and the count stays at
    // one.
    const detach = engine.attachHls(element(), SAVED, () => true, jest.fn());
    idle();
    expect(made).toHaveLength(1);

    detach();
    expect(made[0].destroyed).toBe(true);
    idle();
    expect(made).toHaveLength(2);
    engine.prepareHls(OTHER_SAVED);
    expect(made[1].source).toBe(OTHER_SAVED);
    // The destroyed player still has its first address, so the second lecture did not reuse it.
    expect(made[0].source).toBe(SAVED);
  });

  it('is not made while a lecture opened before it came is starting or playing', () => {
    engine.keepSpareSavedHls(true);
    // No idle time has passed yet, so this call has to make the player itself.
    engine.prepareHls(SAVED);
    const detach = engine.attachHls(element(), SAVED, () => true, jest.fn());
    idle();
    expect(made).toHaveLength(1);
    detach();
    idle();
    expect(made).toHaveLength(2);
    expect(made[1].source).toBeNull();
  });

  it('is never given to a streamed lecture', () => {
    engine.keepSpareSavedHls(true);
    idle();
    engine.prepareHls(STREAMED);
    // The waiting player keeps its empty source, and the stream gets a second one.
    expect(made).toHaveLength(2);
    expect(made[0].source).toBeNull();
    expect(made[1].source).toBe(STREAMED);
  });

  it.each([
    ['once no such copy is left', () => engine.keepSpareSavedHls(false)],
    ['at sign-out', () => signOut.runSignOut('store')],
  ])('is let go of %s, and none is made after', (_case, leave) => {
    engine.keepSpareSavedHls(true);
    idle();
    leave();
    expect(made[0].destroyed).toBe(true);
    engine.prepareHls(SAVED);
    // Letting go of the lecture's player is when a replacement could be made; the count of two is
    // the dropped spare plus this one.
    engine.releasePreparedHls();
    idle();
    expect(made).toHaveLength(2);
  });
});
