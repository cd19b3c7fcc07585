/**
 * @jest-environment node
 */
import type { Animated } from 'react-native';

import { fadeTo, motionValue, springTo, type MotionValue } from './motion.web';

// The toolkit's web Animated itself (its module has no types).
const AnimatedImplementation = (
  require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation') as {
    default: typeof Animated;
  }
).default;

// The web's own animation must move exactly as the toolkit's Animated did: both are driven by
// one hand-run clock and frame queue, and every value either writes is compared.
type Step = { at: number; action: (driver: Driver) => void };
/**
 * The common face of both animations, so that one list of steps can drive either.
 */
type Driver = {
  fade: (to: number, duration: number, done: () => void) => void;
  spring: (to: number, options?: { friction?: number; tension?: number }) => void;
};

/**
 * Plays the steps on a clock that advances 16 ms a turn and returns each written value with its
 * time, such as "16:0.500000000" for 0.5 at 16 ms.
 */
function runWith(makeDriver: (record: (value: number) => void) => Driver, steps: Step[], until: number) {
  let now = 1_000;
  let frames: (() => void)[] = [];
  const dateNow = jest.spyOn(Date, 'now').mockImplementation(() => now);
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = { raf: g.requestAnimationFrame, caf: g.cancelAnimationFrame };
  // push returns the new length, so ids start at 1 and the frame sits at id - 1.
  g.requestAnimationFrame = (callback: () => void) => frames.push(callback);
  g.cancelAnimationFrame = (id: number) => {
    // Replaced by an empty callback rather than removed, so the ids of the other frames still fit.
    if (frames[id - 1]) frames[id - 1] = () => undefined;
  };
  const values: string[] = [];
  // Nine decimals leave out differences that come only from floating-point rounding.
  const driver = makeDriver((value) => values.push(`${now - 1_000}:${value.toFixed(9)}`));
  try {
    for (let time = 0; time <= until; time += 16) {
      now = 1_000 + time;
      // Steps run before the frames of the same moment, so an animation they stop does not draw
      // once more. A step's time must be a multiple of 16, or it never fires.
      steps.filter((step) => step.at === time).forEach((step) => step.action(driver));
      // The queue is swapped before it runs, so a frame requested by a callback waits for the next
      // turn.
      const due = frames;
      frames = [];
      due.forEach((frame) => frame());
    }
  } finally {
    // Restored even when a step throws, as the clock and frame functions are global.
    dateNow.mockRestore();
    g.requestAnimationFrame = saved.raf;
    g.cancelAnimationFrame = saved.caf;
  }
  return values;
}

/**
 * The reference side: the toolkit's value, with its listener feeding the recorder.
 */
const toolkit = (initial: number) => (record: (value: number) => void) => {
  const value = new AnimatedImplementation.Value(initial);
  value.addListener(({ value: current }: { value: number }) => record(current));
  return {
    fade: (toValue: number, duration: number, done: () => void) =>
      AnimatedImplementation.timing(value, { toValue, duration, useNativeDriver: false }).start(() => done()),
    spring: (toValue: number, options = {}) =>
      AnimatedImplementation.spring(value, { toValue, ...options, useNativeDriver: false }).start(),
  };
};

const ours = (initial: number) => (record: (value: number) => void) => {
  const value: MotionValue = motionValue(initial);
  value.subscribe(record);
  return {
    fade: (toValue: number, duration: number, done: () => void) => fadeTo(value, toValue, duration, done),
    spring: (toValue: number, options = {}) => springTo(value, toValue, options),
  };
};

describe('the web animation', () => {
  // Collects the names of ended fades; both runs write to it, so it is emptied before each.
  const ends: string[] = [];
  const done = (name: string) => () => ends.push(name);

  // Each row gives a name, the initial value, the steps and the time to run until. That time must
  // outlast the animation: a 150 ms fade started at 64 is due at 214 and ends on the frame at 224,
  // well inside 320.
  it.each<[string, number, (push: (name: string) => () => void) => Step[], number]>([
    [
      'a fade in, ended early by a fade out whose end comes after',
      0,
      (push) => [
        { at: 0, action: (d) => d.fade(0.5, 150, push('in')) },
        { at: 64, action: (d) => d.fade(0, 150, push('out')) },
      ],
      320,
    ],
    [
      'a fade restarted on every drawing',
      0,
      (push) => [
        { at: 0, action: (d) => d.fade(0.5, 150, push('first')) },
        { at: 32, action: (d) => d.fade(0.5, 150, push('second')) },
        { at: 48, action: (d) => d.fade(0.5, 150, push('third')) },
      ],
      320,
    ],
    [
      'a press spring let go halfway, the release keeping its speed',
      1,
      () => [
        { at: 0, action: (d) => d.spring(0.92) },
        { at: 48, action: (d) => d.spring(1, { friction: 5, tension: 40 }) },
      ],
      2_000,
    ],
    [
      'a press held to rest, then let go',
      1,
      () => [
        { at: 0, action: (d) => d.spring(0.92) },
        { at: 1_200, action: (d) => d.spring(1, { friction: 5, tension: 40 }) },
      ],
      3_000,
    ],
  ])('%s', (_name, initial, steps, until) => {
    ends.length = 0;
    const expected = runWith(toolkit(initial), steps(done), until);
    // Copied, because the next line empties the same array.
    const expectedEnds = [...ends];
    ends.length = 0;
    const actual = runWith(ours(initial), steps(done), until);
    expect(actual).toEqual(expected);
    expect(ends).toEqual(expectedEnds);
    // Two empty recordings would also be equal, so this makes sure that something moved.
    expect(expected.length).toBeGreaterThan(5);
  });
});
