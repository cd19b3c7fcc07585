/*
 * Draws a horizontal bar whose filled part is a fraction of a fixed width, and reports the same
 * fraction to accessibility services as a percentage.
 */
import React from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

export type ProgressBarProps = {
  // 0 to 1; values outside are clamped.
  progress: number;
  /**
   * Must be a number, not a percentage string, because the fill width is computed from it.
   */
  width: number;
  height: number;
  color: ColorValue;
  unfilledColor: ColorValue;
  testID?: string;
  accessibilityLabel?: string;
};

export function ProgressBar({
  progress,
  width,
  height,
  color,
  unfilledColor,
  testID,
  accessibilityLabel,
}: ProgressBarProps) {
  // NaN and both infinities become 0, and finite values are clamped, so 1.4 fills the bar. With
  // progress 0.256 and width 200 the fill is 51.2 wide and the announced value is 26.
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[styles.track, { width, height, backgroundColor: unfilledColor }]}
    >
      <View
        testID={testID ? `${testID}-fill` : undefined}
        style={[styles.fill, { width: width * fraction, backgroundColor: color }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden', borderWidth: 0 },
  fill: { height: '100%' },
});

export default ProgressBar;
