/*
 * Checks the device helpers against mocked keyboard, toast, orientation and network modules, so
 * nothing reaches a real platform. Toasts appear only after a delay, so the tests run on fake
 * timers and step the clock by hand. The mocks and the online flag are shared by the whole suite
 * and are reset before each test. The two time formatters at the end are plain input and output
 * tables.
 */
import { dismissKeyboard } from '../platform/keyboard';
import { showToast } from '../platform/toast';
import { networkDataStore } from '../services/networkDataStore';
import { lockToLandscape, lockToPortrait } from '../services/orientationLock';
import {
  formatSeconds,
  formatTimeFromSeconds,
  handleNetworkAvailableEvent,
  lockOrienationToLandscape,
  lockOrienationToPortrait,
  showAndroidToastMessage,
} from './deviceHelpers';

// Jest lifts these mock calls above the imports, so the helpers load with the mocks already in
// place.
jest.mock('../platform/keyboard', () => ({ dismissKeyboard: jest.fn() }));
// TOAST_LONG is set here because the expectations below look for 3500 when no duration is passed.
jest.mock('../platform/toast', () => ({ showToast: jest.fn(), TOAST_LONG: 3500 }));
jest.mock('../services/orientationLock', () => ({ lockToLandscape: jest.fn(), lockToPortrait: jest.fn() }));
// A plain object whose flag can be rewritten, which is how setOnline switches a test between
// online and offline.
jest.mock('../services/networkDataStore', () => ({ networkDataStore: { isNetworkConnected: true } }));

const setOnline = (online: boolean) => {
  (networkDataStore as { isNetworkConnected: boolean }).isNetworkConnected = online;
};

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls; without it the call counts would add up from test to test.
  jest.clearAllMocks();
  setOnline(true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('showAndroidToastMessage', () => {
  it('dismisses the keyboard at once and shows the message only 130 ms later', () => {
    showAndroidToastMessage('Saved');
    expect(dismissKeyboard).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();

    // 129 ms and then 1 ms more pin the delay from both sides: a shorter or a longer one fails.
    jest.advanceTimersByTime(129);
    expect(showToast).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Saved', 3500);
  });

  it('passes a given duration on to the toast', () => {
    showAndroidToastMessage('Short', 2000);
    jest.advanceTimersByTime(130);
    expect(showToast).toHaveBeenCalledWith('Short', 2000);
  });
});

describe('handleNetworkAvailableEvent', () => {
  it('runs the action within the call while online, and shows nothing', () => {
    const action = jest.fn();
    handleNetworkAvailableEvent(action, { OFFLINE_MSG: 'unused' });
    expect(action).toHaveBeenCalledTimes(1);
    // Runs out any pending delay first, otherwise a toast still waiting for its 130 ms would go
    // unnoticed.
    jest.runAllTimers();
    expect(showToast).not.toHaveBeenCalled();
  });

  // The default text stands in whenever OFFLINE_MSG is absent, and runOfflineEvent true acts the
  // same as leaving it out.
  it.each([
    ['no options', undefined, 'Please go online'],
    ['an empty options object', {}, 'Please go online'],
    ['runOfflineEvent true', { runOfflineEvent: true }, 'Please go online'],
    ['its own message', { OFFLINE_MSG: 'No connection' }, 'No connection'],
  ])('while offline with %s shows the offline message and skips the action', (_name, options, message) => {
    setOnline(false);
    const action = jest.fn();
    handleNetworkAvailableEvent(action, options);
    expect(action).not.toHaveBeenCalled();
    expect(dismissKeyboard).toHaveBeenCalledTimes(1);
    // The toast takes the same delayed route as showAndroidToastMessage, so the clock must move
    // before it can be seen.
    jest.advanceTimersByTime(130);
    expect(showToast).toHaveBeenCalledWith(message, 3500);
  });

  it('while offline with runOfflineEvent false does nothing at all', () => {
    setOnline(false);
    const action = jest.fn();
    // The message is given on purpose: runOfflineEvent false wins over it, and the keyboard is
    // left alone too.
    handleNetworkAvailableEvent(action, { runOfflineEvent: false, OFFLINE_MSG: 'x' });
    jest.runAllTimers();
    expect(action).not.toHaveBeenCalled();
    expect(dismissKeyboard).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('orientation helpers', () => {
  it('drive the orientation lock', () => {
    lockOrienationToLandscape();
    expect(lockToLandscape).toHaveBeenCalledTimes(1);
    lockOrienationToPortrait();
    expect(lockToPortrait).toHaveBeenCalledTimes(1);
  });
});

describe('formatTimeFromSeconds', () => {
  // Fractions are cut, not rounded, so 59.99 stays at 00:59. The hours part appears only from 3600
  // on: 3725 is 1 hour, 2 minutes and 5 seconds.
  it.each([
    [0, '00:00'],
    [59.99, '00:59'],
    [65.9, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '00:00:00'],
  ])('%p → %s', (seconds, expected) => {
    expect(formatTimeFromSeconds(seconds)).toBe(expected);
  });
});

describe('formatSeconds', () => {
  // Takes milliseconds, unlike the formatter above, and pads nothing. 59999 gives 0:59 because the
  // part second is dropped, where formatTime in dateTime.ts would round up to 1:0.
  it.each([
    [0, '0:0'],
    [65000, '1:5'],
    [59999, '0:59'],
    [600000, '10:0'],
  ])('%p ms → %s', (milliseconds, expected) => {
    expect(formatSeconds(milliseconds)).toBe(expected);
  });
});
