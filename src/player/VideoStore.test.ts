/*
 * Tests the video store without rendering anything: each test creates its own VideoStore, and a
 * mock seek function placed in videoRef stands where the mounted player would be. Player events
 * and student actions are plain method calls, checked through the store's fields and the seeks it
 * sends. The tests of remembered viewing add a ViewingMemory over an in-memory storage whose reads
 * and writes are asynchronous, so the order of attaching a lecture, loading the video and waiting
 * for the memory matters there.
 */
import { setPlayerStatusBarHidden } from '../platform/videoPlayer';
import { lockOrienationToLandscape, lockOrienationToPortrait } from '../utils/deviceHelpers';
import { VideoStore } from './VideoStore';
import { storageKeyOf, ViewingMemory } from './viewingMemory';

// Both modules are replaced because setFullScreen calls them directly; the tests need only count
// the calls.
jest.mock('../utils/deviceHelpers', () => ({
  lockOrienationToLandscape: jest.fn(),
  lockOrienationToPortrait: jest.fn(),
}));
jest.mock('../platform/videoPlayer', () => ({ setPlayerStatusBarHidden: jest.fn() }));

/**
 * Gives a store that already knows its length and position, with a seek handle attached as a
 * mounted player would have.
 */
function storeAt(currentTime: number, duration: number) {
  const store = new VideoStore();
  const seek = jest.fn();
  store.videoRef.current = { seek };
  store.setDuration(duration);
  store.setCurrentTime(currentTime);
  return { store, seek };
}

beforeEach(() => jest.clearAllMocks());

describe('player events', () => {
  it('rounds the position to the nearest second and the duration down', () => {
    const store = new VideoStore();
    // 12.5 rounds up to 13, while the duration 100.9 is cut to 100.
    store.onProgress({ currentTime: 12.5 });
    store.onload({ duration: 100.9 });
    expect([store.currentTime, store.duration]).toEqual([13, 100]);
    // An event without its field must not leave NaN or undefined behind: a missing time counts as
    // 0 and a missing buffering flag as false.
    store.onProgress({});
    store.onBuffer({});
    expect([store.currentTime, store.isBuffering]).toEqual([0, false]);
  });
});

describe('jumps', () => {
  // Targets are held between 0 and the duration: 7 - 10 would be -3 and becomes 0, and 95 + 10
  // would be 105 and becomes 100. The rows at 10 and 90 land exactly on the limits.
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
    // The store's own time moves at once, without waiting for the player's next progress event.
    expect(store.currentTime).toBe(target);
  });
});

describe('play and pause, slider', () => {
  it('play/pause flips paused unless the position equals the duration', () => {
    const { store } = storeAt(5, 100);
    store.onPressPlayPause();
    expect(store.paused).toBe(true);
    // At the very end the press does nothing: paused was true before it and stays true instead of
    // flipping to false.
    store.setCurrentTime(100);
    store.onPressPlayPause();
    expect(store.paused).toBe(true);
  });

  it('grabbing pauses, moving follows, releasing at 42.4 seeks to 42 and resumes', () => {
    const { store, seek } = storeAt(5, 100);
    store.onStartSliding();
    expect(store.paused).toBe(true);
    // The slider passes its values as an array. 30.6 is shown as 31, and an empty array counts as
    // 0.
    store.onValueChangeDuringSlide([30.6]);
    expect(store.currentTime).toBe(31);
    store.onValueChangeDuringSlide([]);
    expect(store.currentTime).toBe(0);
    // The release is what moves the player: 42.4 is rounded to 42 for both the seek and the shown
    // time, and playing goes on.
    store.onSlidingComplete([42.4]);
    expect(seek).toHaveBeenCalledWith(42);
    expect([store.currentTime, store.paused]).toEqual([42, false]);
  });
});

describe('full screen and reset', () => {
  it('turns the orientation lock and the status bar with the flag', () => {
    const store = new VideoStore();
    store.setFullScreen(true);
    // Leaving out either half would leave the screen turned or the status bar hidden after the
    // flag has changed.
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
    // setFullScreen has just used the lock and the status bar, so the record is cleared to count
    // only what init does.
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
    // The handle belongs to the mounted player, not to the playing state; losing it in a reset
    // would leave later seeks with no player to reach.
    expect(store.videoRef.current).toBe(handle);
    expect(lockOrienationToPortrait).not.toHaveBeenCalled();
    expect(setPlayerStatusBarHidden).not.toHaveBeenCalled();
  });
});

describe('remembered viewing', () => {
  const STUDENT = 'asha.verma@example.com';

  // Builds a memory holding what an earlier viewing would have left for this student. With no
  // arguments nothing is stored; with a speed alone the record has no lectures.
  function memoryWith(saved: { speed?: number; position?: number; duration?: number } = {}) {
    const data: Record<string, string> = {};
    if (saved.position !== undefined || saved.speed !== undefined) {
      const lectures =
        saved.position === undefined
          ? {}
          : { L1: { position: saved.position, duration: saved.duration ?? 600, watched: false, at: 1 } };
      // JSON.stringify leaves out an undefined speed, so a record with just a position carries no
      // speed at all.
      data[storageKeyOf(STUDENT)] = JSON.stringify({ speed: saved.speed, lectures });
    }
    const storage = {
      // Being async, a read finishes only after the calling code has gone on, which the tests
      // about load order rely on. An unknown key gives null.
      getItem: async (key: string) => data[key] ?? null,
      setItem: jest.fn(async (key: string, value: string) => {
        data[key] = value;
      }),
    };
    // The storage is returned too, so that tests can look at the writes.
    return { memory: new ViewingMemory(storage), storage };
  }

  // Calling this twice with one memory imitates closing one player and opening another for the
  // same viewing data.
  function playerWith(memory: ViewingMemory) {
    const store = new VideoStore(memory);
    const seek = jest.fn();
    store.videoRef.current = { seek };
    return { store, seek };
  }

  // A zero timeout runs after the promise callbacks already queued, so pending reads and writes of
  // the in-memory storage are done when it resolves. It needs real timers, which this file keeps.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The saved position can be used only when both the memory and the video's length are there, and
  // either may come first. Both orders must give the same result.
  it.each([
    ['the memory is read before the video loads', true],
    ['the video loads before the memory is read', false],
  ])('resumes at the saved position with the notice when %s', async (_name, memoryFirst) => {
    const { memory } = memoryWith({ position: 62.8, speed: 1.5 });
    const { store, seek } = playerWith(memory);
    store.attachLecture(STUDENT, 'L1');
    if (memoryFirst) await settle();
    store.onload({ duration: 600 });
    await settle();
    // 62.8 is cut to 62, not rounded to 63.
    expect(seek).toHaveBeenCalledWith(62);
    // Whichever side arrives last does the resuming, and it must not happen a second time.
    expect(seek).toHaveBeenCalledTimes(1);
    expect([store.currentTime, store.resumedAt, store.playBackSpeed]).toEqual([62, 62, 1.5]);

    // Starting over seeks to 0 and also clears resumedAt, which takes the notice away.
    store.startOver();
    expect(seek).toHaveBeenLastCalledWith(0);
    expect([store.currentTime, store.resumedAt]).toEqual([0, null]);
  });

  it('starts a lecture watched to its end from the beginning, with no notice', async () => {
    // The helper stores watched as false, so the lecture counts as finished through its position
    // alone: 595 of 600.
    const { memory } = memoryWith({ position: 595, duration: 600 });
    const { store, seek } = playerWith(memory);
    store.attachLecture(STUDENT, 'L1');
    store.onload({ duration: 600 });
    await settle();
    expect(seek).not.toHaveBeenCalled();
    expect(store.resumedAt).toBeNull();
  });

  it('saves every 5 s of playing, not while paused, and where the student leaves', async () => {
    const { memory, storage } = memoryWith();
    const { store } = playerWith(memory);
    store.attachLecture(STUDENT, 'L1');
    store.onload({ duration: 600 });
    await settle();
    // Reads the position out of each stored record in order, giving the history of saves and not
    // only the latest one.
    const savedPositions = () =>
      storage.setItem.mock.calls.map(([, text]) => JSON.parse(text).lectures.L1?.position);

    // Two events per second from 0 to 12 s produce just two writes, at 5 and at 10.
    for (let t = 0; t <= 12; t += 0.5) store.onProgress({ currentTime: t });
    await settle();
    expect(savedPositions()).toEqual([5, 10]);

    store.setPaused(true);
    // The position moves on to 20 while paused, yet no write follows until saveProgress is called,
    // which stores 20.
    for (let t = 12; t <= 20; t += 0.5) store.onProgress({ currentTime: t });
    store.saveProgress();
    await settle();
    expect(savedPositions()).toEqual([5, 10, 20]);
  });

  it('remembers the chosen speed for the student and applies it to the next lecture', async () => {
    const { memory } = memoryWith();
    const first = playerWith(memory).store;
    first.attachLecture(STUDENT, 'L1');
    await settle();
    first.setPlayBackSpeed(1.75);
    await settle();

    // A different lecture on the same memory: the speed belongs to the student, while positions
    // are kept for each lecture.
    const next = playerWith(memory).store;
    next.attachLecture(STUDENT, 'L2');
    await settle();
    expect(next.playBackSpeed).toBe(1.75);
    // Another student has another storage key, so the 1.75 does not carry over and the default of
    // 1 stays.
    const other = playerWith(memory).store;
    other.attachLecture('rohan.mehta@example.com', 'L2');
    await settle();
    expect(other.playBackSpeed).toBe(1);
  });

  it('a memory read that ends after the player left changes nothing', async () => {
    const { memory } = memoryWith({ position: 62, speed: 2 });
    const { store, seek } = playerWith(memory);
    store.attachLecture(STUDENT, 'L1');
    // The read started by attachLecture is still pending here. Its late result must be dropped, or
    // it would seek and set the speed of a player that has already been reset.
    store.init();
    store.onload({ duration: 600 });
    await settle();
    expect(seek).not.toHaveBeenCalled();
    expect(store.playBackSpeed).toBe(1);
  });

  it('without a student nothing is read or written', async () => {
    const { memory, storage } = memoryWith();
    const { store } = playerWith(memory);
    store.attachLecture(null, 'L1');
    store.onload({ duration: 600 });
    // 30 s is far past the 5 s between saves, so a write would be due here if there were a
    // student.
    store.onProgress({ currentTime: 30 });
    store.setPlayBackSpeed(2);
    store.saveProgress();
    await settle();
    expect(storage.setItem).not.toHaveBeenCalled();
  });
});

describe('shortcut operations', () => {
  // Steps follow a fixed list, not a fixed amount: up from 1 gives 1.25, but down from 1 gives
  // 0.5. At the two ends, 2 and 0.5, a further step changes nothing.
  it.each([
    [1, 1, 1.25],
    [1, -1, 0.5],
    [2, 1, 2],
    [0.5, -1, 0.5],
    [1.75, -1, 1.5],
  ] as const)('one speed step from %p by %p gives %p', (from, direction, to) => {
    const store = new VideoStore();
    store.setPlayBackSpeed(from);
    store.stepSpeed(direction);
    expect(store.playBackSpeed).toBe(to);
  });

  it('number keys jump to tenths of a known length, and nothing before it is known', () => {
    // A duration of 0 means the length is not known yet, so a fraction of it has no meaning and no
    // seek is sent.
    const { store, seek } = storeAt(0, 0);
    store.jumpToFraction(0.5);
    expect(seek).not.toHaveBeenCalled();
    store.setDuration(600);
    // 0.3 of 600 s is 180 s.
    store.jumpToFraction(0.3);
    expect(seek).toHaveBeenLastCalledWith(180);
    expect(store.currentTime).toBe(180);
  });
});

describe('the full-screen control', () => {
  // When the browser's state is known it decides alone, even against the layout; with null the
  // layout's own flag decides.
  it.each([
    // layout full screen, the browser's state (null: no browser), what the control offers
    [true, null, 'exit'],
    [false, null, 'enter'],
    [true, false, 'enter'],
    [true, true, 'exit'],
    [false, true, 'exit'],
  ] as const)('with the layout full %p and the browser at %p offers to %s', (layout, browser, offer) => {
    const store = new VideoStore();
    store.setFullScreen(layout);
    store.setSystemFullScreen(browser);
    expect(store.fullScreenControlShowsExit).toBe(offer === 'exit');
  });

  it('follows the browser leaving full screen, and init forgets the browser state', () => {
    const store = new VideoStore();
    store.setFullScreen(true);
    store.syncSystemFullScreen(true);
    // Only the change from true to false means the browser has left full screen, and that takes
    // the layout's flag down with it.
    store.syncSystemFullScreen(false);
    expect([store.fullScreen, store.fullScreenControlShowsExit]).toEqual([false, false]);
    store.init();
    // Back at null, the control goes by the layout again until a browser state is reported.
    expect(store.systemFullScreen).toBeNull();
  });
});
