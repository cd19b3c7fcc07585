/*
 * Checks that data saver, a cellular type or a slow effectiveType is each enough alone, and that a
 * missing or empty connection is unmetered.
 */
import { isMetered } from './meteredNetwork.web';

it.each([
  [undefined, false],
  [{}, false],
  [{ effectiveType: '4g', type: 'wifi' }, false],
  [{ effectiveType: '4g', saveData: true }, true],
  [{ type: 'cellular', effectiveType: '4g' }, true],
  [{ effectiveType: '3g' }, true],
  [{ effectiveType: 'slow-2g' }, true],
])('the connection %j counts as metered: %p', (connection, expected) => {
  expect(isMetered(connection as unknown as Parameters<typeof isMetered>[0])).toBe(expected);
});
