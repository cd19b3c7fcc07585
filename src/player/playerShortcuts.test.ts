/*
 * Runs a table of key presses through the pure lookup `playerActionFor` and compares the action,
 * or null, that comes back. No player or DOM event is involved.
 */
import { playerActionFor } from './playerShortcuts';

/**
 * Modifiers are off unless given, and none follows from the key: a capital `K` needs `shiftKey`
 * set by its row.
 */
const press = (
  key: string,
  modifiers: Partial<Record<'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey', boolean>> = {},
) => ({
  key,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...modifiers,
});

describe('the player keyboard map', () => {
  it.each([
    [press(' '), { type: 'playPause' }],
    [press('k'), { type: 'playPause' }],
    [press('K', { shiftKey: true }), { type: 'playPause' }],
    [press('j'), { type: 'seekBy', seconds: -10 }],
    [press('ArrowLeft'), { type: 'seekBy', seconds: -10 }],
    [press('l'), { type: 'seekBy', seconds: 10 }],
    [press('ArrowRight'), { type: 'seekBy', seconds: 10 }],
    [press('<', { shiftKey: true }), { type: 'speedStep', direction: -1 }],
    [press('>', { shiftKey: true }), { type: 'speedStep', direction: 1 }],
    [press(',', { shiftKey: true }), { type: 'speedStep', direction: -1 }],
    [press('0'), { type: 'jumpToFraction', fraction: 0 }],
    [press('7'), { type: 'jumpToFraction', fraction: 0.7 }],
    [press('f'), { type: 'fullScreen' }],
    [press('m'), { type: 'mute' }],
    [press('Escape'), { type: 'escape' }],
    // Not shortcuts: plain comma and period, browser combinations, other keys.
    [press(','), null],
    [press('.'), null],
    [press('l', { ctrlKey: true }), null],
    [press('f', { metaKey: true }), null],
    [press('ArrowLeft', { altKey: true }), null],
    [press('5', { ctrlKey: true }), null],
    [press('Tab'), null],
    [press('Enter'), null],
    [press('ArrowUp'), null],
  ])('%j gives %j', (keyPress, action) => {
    // The digit 7 gives 7 / 10 = 0.7. A plain comma gives null because its shortcut requires
    // Shift, while Shift with a comma slows down, for layouts that report the unshifted key.
    expect(playerActionFor(keyPress)).toEqual(action);
  });
});
