/*
 * Checks the video store through its public methods, without a real player or device. Each test
 * builds its own store and calls it the way a player or a control would. Where a jump or a slider
 * release is tested, a fake handle records the seeks, so both the command to the player and the
 * stored position can be compared. The orientation and status bar helpers are replaced by mocks
 * whose calls are counted.
 */
import { setPlayerStatusBarHidden } from '../platform/videoPlayer';
import { lockOrienationToLandscape, lockOrienationToPortrait } from '../utils/deviceHelpers';
import { VideoStore } from './VideoStore';

// Jest hoists these mock calls above the imports, so the store module already receives the fakes
// when it loads.
jest.mock('../utils/deviceHelpers', () => ({
  lockOrienationToLandscape: jest.fn(),
  lockOrienationToPortrait: jest.fn(),
}));
jest.mock('../platform/videoPlayer', () => ({ setPlayerStatusBarHidden: jest.fn() }));

function storeAt(currentTime: number, duration: number) {
  const store = new VideoStore();
  const seek = jest.fn();
  // The store calls nothing but seek on the handle, so this one function is enough to stand in for
  // a player.
  store.videoRef.current = { seek };
  store.setDuration(duration);
  store.setCurrentTime(currentTime);
  return { store, seek };
}

// The mocks are shared by the whole module; without clearing, the exact call counts below would
// include calls from earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('player events', () => {
  it('rounds the position to the nearest second and the duration down', () => {
    const store = new VideoStore();
    // A half rounds up, so 12.5 becomes 13, while the duration 100.9 is cut to 100.
    store.onProgress({ currentTime: 12.5 });
    store.onload({ duration: 100.9 });
    expect([store.currentTime, store.duration]).toEqual([13, 100]);
    store.onProgress({});
    store.onBuffer({});
    // Buffering starts as true, so false here proves that an event without the flag switches it
    // off.
    expect([store.currentTime, store.isBuffering]).toEqual([0, false]);
  });
});

describe('jumps', () => {
  // Each row holds direction, position, duration and expected target. The rows at 10 and 90 sit
  // exactly on the limits, where the jump lands on 0 or on the duration.
  it.each([
    ['back', 7, 100, 0],
    ['back', 11, 100, 1],
    ['back', 10, 100, 0],
    ['forward', 95, 100, 100],
    ['forward', 80, 100, 90],
    ['forward', 90, 100, 100],
  ] as const)('%s 10 s at %i of %i seeks to %i', (direction, at, duration, target) => {
    const { store, seek } = storeAt(at, duration);
    if (direction === 'back') store.onPressBackTenSecond();
    else store.onPressForwardTenSecond();
    expect(seek).toHaveBeenCalledWith(target);
    expect(store.currentTime).toBe(target);
  });
});

describe('play and pause, slider', () => {
  it('play/pause flips paused unless the position equals the duration', () => {
    const { store } = storeAt(5, 100);
    store.onPressPlayPause();
    expect(store.paused).toBe(true);
    store.setCurrentTime(100);
    store.onPressPlayPause();
    // Paused stays true from the first press, because the second one comes at 100 of 100 and is
    // ignored.
    expect(store.paused).toBe(true);
  });

  it('grabbing pauses, moving follows, releasing at 42.4 seeks to 42 and resumes', () => {
    const { store, seek } = storeAt(5, 100);
    store.onStartSliding();
    expect(store.paused).toBe(true);
    store.onValueChangeDuringSlide([30.6]);
    expect(store.currentTime).toBe(31);
    store.onValueChangeDuringSlide([]);
    expect(store.currentTime).toBe(0);
    store.onSlidingComplete([42.4]);
    expect(seek).toHaveBeenCalledWith(42);
    expect([store.currentTime, store.paused]).toEqual([42, false]);
  });
});

describe('full screen and reset', () => {
  it('turns the orientation lock and the status bar with the flag', () => {
    const store = new VideoStore();
    store.setFullScreen(true);
    expect(lockOrienationToLandscape).toHaveBeenCalledTimes(1);
    expect(setPlayerStatusBarHidden).toHaveBeenLastCalledWith(true);
    store.setFullScreen(false);
    expect(lockOrienationToPortrait).toHaveBeenCalledTimes(1);
    expect(setPlayerStatusBarHidden).toHaveBeenLastCalledWith(false);
  });

  it('init restores the fields, keeps the handle and touches neither lock nor status bar', () => {
    const { store } = storeAt(50, 100);
    const handle = store.videoRef.current;
    store.setFullScreen(true);
    store.setPlayBackSpeed(1.5);
    store.setIsDropdownVisible(true);
    // Drops the calls made by setFullScreen(true) above, so the last two checks see only what init
    // does.
    jest.clearAllMocks();
    store.init();
    expect(store).toMatchObject({
      duration: 0,
      currentTime: 0,
      isBuffering: true,
      paused: false,
      fullScreen: false,
      playBackSpeed: 1,
      showMediaControls: true,
      isDropdownVisible: false,
    });
    expect(store.videoRef.current).toBe(handle);
    expect(lockOrienationToPortrait).not.toHaveBeenCalled();
    expect(setPlayerStatusBarHidden).not.toHaveBeenCalled();
  });
});
