/*
 * Checks the split into zones and the pairing of taps. Times are passed in as plain numbers, so no
 * clock has to be faked.
 */
import { DOUBLE_TAP_MS, DoubleTapTracker, tapZoneOf } from './doubleTap';

describe('double tap on the video', () => {
  // At a width of 900 the borders are 300 and 600, and each border belongs to the zone on its
  // right.
  it.each([
    [0, 'back'],
    [299, 'back'],
    [300, 'middle'],
    [599, 'middle'],
    [600, 'forward'],
    [899, 'forward'],
  ] as const)('a tap at x=%i of 900 is in the %s zone', (x, zone) => {
    expect(tapZoneOf(x, 900)).toBe(zone);
  });

  it.each([
    [
      'two quick taps on the right',
      [
        [0, 800],
        [DOUBLE_TAP_MS, 850],
      ],
      ['single', 'double:forward'],
    ],
    [
      'two quick taps on the left',
      [
        [0, 50],
        [120, 60],
      ],
      ['single', 'double:back'],
    ],
    [
      'two slow taps',
      [
        [0, 50],
        [DOUBLE_TAP_MS + 1, 60],
      ],
      ['single', 'single'],
    ],
    [
      'two quick taps in different thirds',
      [
        [0, 50],
        [100, 800],
      ],
      ['single', 'single'],
    ],
    [
      'two quick taps in the middle',
      [
        [0, 450],
        [100, 450],
      ],
      ['single', 'single'],
    ],
    [
      'three quick taps',
      [
        [0, 50],
        [100, 50],
        [200, 50],
      ],
      ['single', 'double:back', 'single'],
    ],
  ] as const)('%s', (_name, taps, results) => {
    // One tracker takes a row's taps in order, since each result depends on the tap before. In the
    // triple, the tap at 100 completes the pair and clears it, so the one at 200 is single.
    const tracker = new DoubleTapTracker();
    const seen = taps.map(([at, x]) => {
      const result = tracker.tap(at, x, 900);
      return result.kind === 'double' ? `double:${result.zone}` : 'single';
    });
    expect(seen).toEqual(results);
  });
});
