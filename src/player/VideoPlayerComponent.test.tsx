/*
 * Renders the real player component on a faked expo-video player and checks what the student sees
 * and what reaches the store and the player. A test drives it from three sides: events emitted on
 * the fake player, presses on elements found by test ID, and direct calls on the shared
 * videoStore. Fake timers make the 5 s hide delay exact to the millisecond. Because videoStore and
 * the player list live at module level, the setup before each test resets both. The mocks for back
 * presses, focus and keys let tests call the registered handlers and set the focus answers
 * themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { players } from '../../test/mocks/expoVideo';
import { addBackPressListener } from '../platform/backHandler';
import { focusControlIn, focusedControlIn, hasKeyboardFocusWithin } from '../platform/playerFocus';
import { addPlayerKeyListener, type PlayerKeyPress } from '../platform/playerKeys';
import { snackBarDataStore } from '../services/snackBarDataStore';
import { lockOrienationToLandscape, lockOrienationToPortrait } from '../utils/deviceHelpers';
import { VideoPlayerComponent } from './VideoPlayerComponent';
import { videoStore } from './VideoStore';

// The rest of the helpers stay real; just the two orientation locks become mocks, so their calls
// can be counted.
jest.mock('../utils/deviceHelpers', () => ({
  ...jest.requireActual('../utils/deviceHelpers'),
  lockOrienationToLandscape: jest.fn(),
  lockOrienationToPortrait: jest.fn(),
}));
// This bare mock returns undefined; the setup before each test gives it an implementation that
// returns a subscription with remove.
jest.mock('../platform/backHandler', () => ({ addBackPressListener: jest.fn() }));
// By default no control has the keyboard focus and the focus is not lost, so nothing holds the
// hide timer back unless a test changes these answers.
jest.mock('../platform/playerFocus', () => ({
  focusView: jest.fn(),
  isFocusLost: jest.fn(() => false),
  hasKeyboardFocusWithin: jest.fn(() => false),
  focusedControlIn: jest.fn(() => null),
  focusControlIn: jest.fn(() => true),
}));
// The returned object needs a remove function because the component lets go of its key listener
// when it unmounts.
jest.mock('../platform/playerKeys', () => ({ addPlayerKeyListener: jest.fn(() => ({ remove: jest.fn() })) }));

/**
 * Collects each handler the component registers, so a test can press back by calling one, and can
 * see whether a rerender registered a second.
 */
const backHandlers: (() => boolean)[] = [];
const removeBack = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but leaves implementations and return values in place, so an answer set
  // with mockReturnValue lasts into later tests.
  jest.clearAllMocks();
  // Both arrays are emptied in place, since the mocks go on pushing to these same array objects.
  backHandlers.length = 0;
  players.length = 0;
  jest.mocked(addBackPressListener).mockImplementation((handler) => {
    backHandlers.push(handler);
    return { remove: removeBack };
  });
  // The store outlives each render, so the speed, position or full-screen flag of one test would
  // otherwise show up in the next.
  videoStore.init();
});
afterEach(() => jest.useRealTimers());

/**
 * A function rather than a constant, because a fake player exists only after rendering. The last
 * entry is the one created most recently.
 */
const player = () => players[players.length - 1];

async function show(props: Partial<React.ComponentProps<typeof VideoPlayerComponent>> = {}) {
  return render(<VideoPlayerComponent videoUrl="http://x/video.mp4" initailFullScreen {...props} />);
}

describe('the controls', () => {
  it('hide 5 s after showing, and a tap brings them back for another 5 s', async () => {
    await show();
    // getByTestId throws when the element is missing, so this bare call is already an assertion.
    screen.getByTestId('video-time');
    await act(async () => jest.advanceTimersByTime(4999));
    expect(screen.queryByTestId('video-time')).toBeTruthy();
    // 4999 ms plus 1 ms is exactly the 5000 ms delay; the pair of checks pins the limit from both
    // sides.
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('video-time')).toBeNull();

    await fireEvent.press(screen.getByTestId('video-touch-area'));
    await act(async () => jest.advanceTimersByTime(3000));
    // This tap comes 3 s into the first tap's delay. The check 4999 ms later is 7999 ms after that
    // first tap, so it passes only if the second tap restarted the count.
    await fireEvent.press(screen.getByTestId('video-touch-area'));
    await act(async () => jest.advanceTimersByTime(4999));
    expect(screen.queryByTestId('video-time')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('video-time')).toBeNull();
  });

  it('show a spinner instead of play/pause while buffering, and times as 01:05 / 10:00', async () => {
    await show();
    screen.getByTestId('buffering-indicator');
    expect(screen.queryByTestId('play-pause-button')).toBeNull();
    await act(async () => {
      player().emit('statusChange', { status: 'readyToPlay' });
      // The duration is cut to 600 s, shown as 10:00, and the position 65.2 rounds to 65 s, shown
      // as 01:05.
      player().emit('sourceLoad', { duration: 600.4 });
      player().emit('timeUpdate', { currentTime: 65.2 });
    });
    expect(screen.getByTestId('video-time')).toHaveTextContent('01:05 / 10:00');
    await fireEvent.press(screen.getByTestId('play-pause-button'));
    expect(videoStore.paused).toBe(true);
    // The press changes the store; the component then hands the new paused value to the player as
    // a prop, so both ends are checked.
    expect(player().playing).toBe(false);
  });

  it('the speed list sets 1.25x on the store and the player', async () => {
    await show();
    expect(screen.getByTestId('speed-button')).toHaveTextContent('1x');
    await fireEvent.press(screen.getByTestId('speed-button'));
    await fireEvent.press(screen.getByTestId('speed-option-1.25x'));
    expect(screen.queryByTestId('speed-options')).toBeNull();
    expect(screen.getByTestId('speed-button')).toHaveTextContent('1.25x');
    expect(player().playbackRate).toBe(1.25);
    await fireEvent.press(screen.getByTestId('speed-button'));
    // Closing the list through the layer behind it makes no choice, so the speed picked before
    // must remain 1.25.
    await fireEvent.press(screen.getByTestId('speed-dismiss-layer'));
    expect(screen.queryByTestId('speed-options')).toBeNull();
    expect(videoStore.playBackSpeed).toBe(1.25);
  });

  it('the full-screen switch goes to portrait with the inline height', async () => {
    await show();
    // The helper renders in full screen by default, so landscape has been locked once before
    // anything is pressed.
    expect(lockOrienationToLandscape).toHaveBeenCalledTimes(1);
    expect(videoStore.fullScreen).toBe(true);
    await fireEvent.press(screen.getByTestId('full-screen-button'));
    expect(videoStore.fullScreen).toBe(false);
    expect(lockOrienationToPortrait).toHaveBeenCalledTimes(1);
    // 260 is the inline height for a screen that is not a tablet.
    expect(screen.getByTestId('video-player')).toHaveStyle({ height: 260 });
  });
});

describe("the hide timer never takes the student's action", () => {
  it.each([
    ['a slide', () => videoStore.onStartSliding(), () => videoStore.onSlidingComplete([42])],
    [
      'the open speed list',
      () => videoStore.setIsDropdownVisible(true),
      () => videoStore.setIsDropdownVisible(false),
    ],
  ])('keeps the controls during %s and hides them 5 s after it ends', async (_name, begin, end) => {
    await show();
    await act(async () => {
      videoStore.setDuration(100);
      begin();
    });
    // 8 s is well past the normal 5 s delay, so without the hold the controls would be gone by
    // now.
    await act(async () => jest.advanceTimersByTime(8000));
    expect(screen.queryByTestId('video-time')).toBeTruthy();
    await act(async () => end());
    // The full delay counts from the end of the action: 8000 ms held plus 4999 ms still shows the
    // controls, and one more millisecond hides them.
    await act(async () => jest.advanceTimersByTime(4999));
    expect(screen.queryByTestId('video-time')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('video-time')).toBeNull();
  });

  it('a slide that ends before the timer leaves the timer as it was', async () => {
    await show();
    await act(async () => {
      // The slide begins and ends with no time passing, so the timer started at render must still
      // fire at 5000 ms.
      videoStore.setDuration(100);
      videoStore.onStartSliding();
      videoStore.onSlidingComplete([42]);
    });
    expect(player().currentTime).toBe(42);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('video-time')).toBeNull();
  });
});

describe('around the controls', () => {
  it('the bottom band stands above a snack bar message while it shows', async () => {
    await show();
    expect(screen.getByTestId('player-bottom-band')).toHaveStyle({ bottom: 0 });
    await act(async () =>
      snackBarDataStore.showSnackBar({ msg: 'Some error occured. Please try again later.' }),
    );
    // 44 is the height of the snack bar, and the band returns to 0 once the message is hidden.
    expect(screen.getByTestId('player-bottom-band')).toHaveStyle({ bottom: 44 });
    await act(async () => snackBarDataStore.hideSnackBar());
    expect(screen.getByTestId('player-bottom-band')).toHaveStyle({ bottom: 0 });
  });

  it('shows the lecture in the top bar and a scrim only while the controls show', async () => {
    await show({ lecture: { id: 'L1', title: 'Kinematics', teacher: 'Meera Iyer' } });
    // The title and the teacher line are separate texts; the matcher joins them without a space.
    expect(screen.getByTestId('player-top-bar')).toHaveTextContent('KinematicsLecture by Meera Iyer');
    screen.getByTestId('player-scrim');
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('player-top-bar')).toBeNull();
    expect(screen.queryByTestId('player-scrim')).toBeNull();
  });

  it('a double tap on the right third jumps 10 s with a cue; a single tap only shows the controls', async () => {
    await show();
    await act(async () => {
      player().emit('sourceLoad', { duration: 100 });
      player().emit('timeUpdate', { currentTime: 20 });
    });
    const area = screen.getByTestId('video-player');
    // No real layout happens in tests, so the width that decides the tap zones has to be supplied.
    // With 900, the right third begins at 600, and both taps fall inside it.
    await fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 900, height: 400 } } });
    const tap = (x: number) =>
      fireEvent.press(screen.getByTestId('video-touch-area'), { nativeEvent: { locationX: x } });
    await tap(850);
    expect(videoStore.currentTime).toBe(20);
    // The fake clock has not moved since the first tap, so the two count as one double tap: 20 s
    // plus 10 s gives 30.
    await tap(860);
    expect(videoStore.currentTime).toBe(30);
    screen.getByTestId('jump-cue-forward');
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('jump-cue-forward')).toBeNull();
  });
});

describe('the player', () => {
  it('plays at once, reports progress every 500 ms and passes the end and errors on', async () => {
    const onVideoEnd = jest.fn();
    const onError = jest.fn();
    await show({ onVideoEnd, onError });
    expect(player().playing).toBe(true);
    // The component gives the interval as 500 milliseconds, while the player takes seconds.
    expect(player().timeUpdateEventInterval).toBe(0.5);
    await act(async () => player().emit('playToEnd', undefined));
    expect(onVideoEnd).toHaveBeenCalledTimes(1);
    await act(async () => player().emit('statusChange', { status: 'error', error: { message: 'bad' } }));
    expect(onError).toHaveBeenCalledWith(true);
  });

  it('seeks through the store handle', async () => {
    await show();
    await act(async () => {
      player().emit('sourceLoad', { duration: 100 });
      player().emit('timeUpdate', { currentTime: 20 });
    });
    await fireEvent.press(screen.getByTestId('forward-ten-button'));
    // The button only reaches the store; the player's own time changes because the store seeks
    // through its videoRef handle.
    expect(player().currentTime).toBe(30);
  });
});

describe('the hardware back button', () => {
  it('reports position and duration to the current host, turns to portrait and consumes the press', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = await show({ onBackPressed: first });
    // The host swaps its callback after mounting. The back handler must call the new one without
    // being registered again.
    await view.rerender(
      <VideoPlayerComponent videoUrl="http://x/video.mp4" initailFullScreen onBackPressed={latest} />,
    );
    await act(async () => {
      videoStore.setDuration(1800);
      videoStore.setCurrentTime(600);
    });
    // Mounting may already have used the lock, so the count starts afresh just before the press.
    jest.mocked(lockOrienationToPortrait).mockClear();
    expect(backHandlers).toHaveLength(1);
    // Returning true marks the press as consumed.
    expect(backHandlers[0]()).toBe(true);
    expect(latest).toHaveBeenCalledWith(600, 1800);
    expect(first).not.toHaveBeenCalled();
    expect(lockOrienationToPortrait).toHaveBeenCalledTimes(1);
  });

  it('is released when the view goes, which also resets the store', async () => {
    const view = await show();
    await act(async () => videoStore.setPlayBackSpeed(2));
    await view.unmount();
    expect(removeBack).toHaveBeenCalledTimes(1);
    expect(videoStore.playBackSpeed).toBe(1);
    expect(videoStore.fullScreen).toBe(false);
    // A hide timer left running after unmount would switch the freshly reset flag to false within
    // these 10 s.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(videoStore.showMediaControls).toBe(true);
  });
});

describe('the keyboard and the hide timer', () => {
  const press = async (key: string) => {
    // Takes the most recently registered listener, which belongs to the current test because the
    // recorded calls are cleared before each one. The result tells whether the player used the
    // key.
    const handler = jest.mocked(addPlayerKeyListener).mock.calls.at(-1)![0];
    const event: PlayerKeyPress = { key, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false };
    let used = false;
    await act(async () => {
      used = handler(event);
    });
    return used;
  };

  it('keeps the controls while a control has the keyboard focus, and hides them once it left', async () => {
    jest.mocked(hasKeyboardFocusWithin).mockReturnValue(true);
    await show();
    await act(async () => jest.advanceTimersByTime(12_000));
    expect(screen.queryByTestId('video-time')).toBeTruthy();
    // No blur event is sent, so the hiding that follows can come only from a timer that looks at
    // the focus again.
    jest.mocked(hasKeyboardFocusWithin).mockReturnValue(false);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('video-time')).toBeNull();
  });

  it('Tab on hidden controls shows them and gives the focus back to the control that had it', async () => {
    // Set explicitly, since a return value given in the previous test is not removed by
    // clearAllMocks.
    jest.mocked(hasKeyboardFocusWithin).mockReturnValue(false);
    jest.mocked(focusedControlIn).mockReturnValue('speed-button');
    await show();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('video-time')).toBeNull();
    // With the controls hidden the key is consumed, so its only effect is to bring them back and
    // restore the focus.
    expect(await press('Tab')).toBe(true);
    expect(screen.getByTestId('video-time')).toBeTruthy();
    expect(focusControlIn).toHaveBeenCalledWith(expect.anything(), 'speed-button');
    // With the controls shown, Tab is the browser's own.
    expect(await press('Tab')).toBe(false);
  });
});
