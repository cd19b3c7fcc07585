/*
 * Draws a progress ring out of plain views: a passive disc, two turning half-discs above it and a
 * base disc that covers the middle and holds the children. The percentage is clamped and split
 * into two angles, one per half of the ring. An effect then animates the right half and the left
 * half one after the other, and each half is clipped to its own side so that only the part turned
 * into view shows.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { palette } from './palette';

const useNativeDriver = Platform.OS !== 'web';

export type CircularProgressBarProps = {
  radius?: number;
  /**
   * Thickness of the ring. With the defaults the disc is 220 across and the base disc 220 - 2 * 14
   * = 192.
   */
  width?: number;
  percent?: number;
  passiveColor?: string;
  activeColor?: string;
  baseColor?: string;
  /**
   * Milliseconds for a full circle, not for the sweep shown; 0 goes straight to the end.
   */
  duration?: number;
  children?: ReactNode;
  testID?: string;
};

const DEGREES_PER_PERCENT = 3.6;

/**
 * Puts the value back at its start and returns the animation without starting it. The time is the
 * sweep's share of a full turn, so both halves move at one speed: 180 degrees at a duration of
 * 1000 take 500.
 */
function turn(value: Animated.Value, from: number, to: number, duration: number) {
  value.setValue(from);
  return Animated.timing(value, {
    toValue: to,
    duration: (duration / 360) * Math.abs(to - from),
    easing: Easing.linear,
    useNativeDriver,
  });
}

export function CircularProgressBar({
  radius = 110,
  width = 14,
  percent = 96,
  passiveColor = palette.ringPassive,
  activeColor = palette.ringActive,
  baseColor = palette.ringBase,
  duration = 0,
  children,
  testID,
}: CircularProgressBarProps) {
  // Held in state so that redraws keep the same values. At 180 the right half-disc lies wholly on
  // the left, outside its window; at 0 the left one lies wholly on the right. Both start hidden.
  const [right] = useState(() => new Animated.Value(180));
  const [left] = useState(() => new Animated.Value(0));
  const clamped = Math.max(0, Math.min(100, percent));
  // For 96 the right half ends at 180 + 3.6 * 50 = 360, full, and the left at 3.6 * 46 = 165.6.
  // For 30 the right stops at 288 and the left stays at 0.
  const rightTo = 180 + DEGREES_PER_PERCENT * Math.min(clamped, 50);
  const leftTo = DEGREES_PER_PERCENT * Math.max(0, clamped - 50);

  // Replays the sweep on every redraw; the left half starts once the right half is full.
  useEffect(() => {
    // Both `turn` calls run before the sequence starts, so the left half is already hidden again
    // while the right one sweeps.
    Animated.sequence([turn(right, 180, rightTo, duration), turn(left, 0, leftTo, duration)]).start();
  });

  const size = radius * 2;
  const inner = size - width * 2;
  const rotate = (value: Animated.Value) =>
    value.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] });

  // A half-disc (the right half of the ring's disc) turning about the centre, seen through one half.
  const half = (value: Animated.Value, side: 'left' | 'right') => (
    <View
      style={{
        position: 'absolute',
        top: 0,
        left: side === 'right' ? radius : 0,
        width: radius,
        height: size,
        overflow: 'hidden',
      }}
    >
      <Animated.View
        style={{
          position: 'absolute',
          top: 0,
          left: side === 'right' ? -radius : 0,
          width: size,
          height: size,
          transform: [{ rotate: rotate(value) }],
        }}
      >
        <View
          style={{
            position: 'absolute',
            left: radius,
            width: radius,
            height: size,
            borderTopRightRadius: radius,
            borderBottomRightRadius: radius,
            backgroundColor: activeColor,
          }}
        />
      </Animated.View>
    </View>
  );

  // Later children are drawn over earlier ones, so the base disc has to stay last to leave only
  // the ring visible.
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, borderRadius: radius, backgroundColor: passiveColor }}
    >
      {half(right, 'right')}
      {half(left, 'left')}
      <View
        style={{
          position: 'absolute',
          top: width,
          left: width,
          width: inner,
          height: inner,
          borderRadius: inner / 2,
          backgroundColor: baseColor,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </View>
    </View>
  );
}

export default CircularProgressBar;
