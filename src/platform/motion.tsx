import { Animated, Platform } from 'react-native';

// The toolkit's own animation on the phones; the web build has a small one of its own
// (motion.web.ts), so that the login page does not bring the toolkit's whole Animated.

// The web has no native animation driver; asking for it there only prints a warning.
const useNativeDriver = Platform.OS !== 'web';

export type MotionValue = Animated.Value;
export type SpringOptions = { friction?: number; tension?: number };

export const MotionView = Animated.View;

export function motionValue(initial: number): MotionValue {
  return new Animated.Value(initial);
}

/** Eases the value to `toValue` (ease-in-out) in `duration` ms; `done` runs when it ends or is
 * stopped by a later animation of the same value. */
export function fadeTo(value: MotionValue, toValue: number, duration: number, done?: () => void): void {
  Animated.timing(value, { toValue, duration, useNativeDriver: false }).start(done && (() => done()));
}

/** Springs the value to `toValue` (origami tension and friction, 40 and 7 unless given). */
export function springTo(value: MotionValue, toValue: number, options: SpringOptions = {}): void {
  Animated.spring(value, { toValue, ...options, useNativeDriver }).start();
}
