/*
 * Checks that a platform refusal of an orientation lock or a wake lock ends in the mocked log
 * instead of reaching the caller. The calls return before a rejected promise is handled, so the
 * tests flush pending work before they look at the log.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { log } from '../utils/log';
import { activateKeepAwake, deactivateKeepAwakeMode } from '../platform/keepAwake';
import { lockToLandscape, lockToPortrait } from './orientationLock';

jest.mock('../utils/log', () => ({ log: jest.fn() }));
// Browsers may refuse the wake lock, by rejecting or by throwing.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.reject(new Error('NotAllowedError'))),
  deactivateKeepAwake: jest.fn(() => {
    throw new Error('no wake lock');
  }),
}));

const flush = () => new Promise((r) => setImmediate(r));

describe('orientation lock and keep-awake', () => {
  it('locks to the asked orientation, and a refused lock is logged, not thrown', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    lockToLandscape();
    lockToPortrait();
    expect(lock.mock.calls).toEqual([
      [ScreenOrientation.OrientationLock.LANDSCAPE],
      [ScreenOrientation.OrientationLock.PORTRAIT_UP],
    ]);

    // Applies to the next call alone; later calls resolve again.
    lock.mockRejectedValueOnce(new Error('not supported'));
    expect(() => lockToLandscape()).not.toThrow();
    await flush();
    expect(log).toHaveBeenCalledWith('orientation: landscape lock failed', expect.any(Error));
  });

  it('a refused keep-awake is logged, never thrown at its caller', async () => {
    // Drops the landscape failure logged by the test above, which would otherwise appear in the
    // list compared below.
    jest.mocked(log).mockClear();
    expect(() => {
      activateKeepAwake();
      deactivateKeepAwakeMode();
    }).not.toThrow();
    await flush();
    // Sorted, so the result does not depend on whether the rejection or the throw is logged first.
    expect(
      jest
        .mocked(log)
        .mock.calls.map((call) => call[0])
        .sort(),
    ).toEqual(['keep-awake: activate failed', 'keep-awake: deactivate failed']);
  });
});
