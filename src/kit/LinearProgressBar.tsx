/*
 * Draws a horizontal progress line, a coloured fill inside a rounded track, with an optional pair
 * of strings below it. The progress is clamped to a percentage and becomes the width of the fill
 * relative to the track. The strings are independent of the progress: they show what the caller
 * passes or their defaults.
 */
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { palette } from './palette';

export const PROGRESS_BAR_TYPE = {
  LINE: 'Line',
  CIRCULAR: 'Circular',
} as const;

export type ProgressBarType = (typeof PROGRESS_BAR_TYPE)[keyof typeof PROGRESS_BAR_TYPE];

export type LinearProgressBarProps = {
  /**
   * Width of the track and of the line of strings, which keeps the strings aligned with the ends
   * of the track.
   */
  progressBarWidth?: number;
  unfilledColor?: string;
  /**
   * A percentage from 0 to 100, not a fraction: 0.4 fills 0.4% of the track.
   */
  progress?: number;
  progressColor?: string;
  showProgressStrings?: boolean;
  progressBarLeftString?: string;
  progressBarRightString?: string;
  progressBarStringStyle?: StyleProp<TextStyle>;
  // Carried for callers; the drawing is always a line.
  progressBarType?: ProgressBarType;
  /**
   * The fill gets this id with "-fill" added, so its width can be looked up separately.
   */
  testID?: string;
};

/**
 * The track hides its overflow, so a short fill is still cut to the track's rounded end.
 */
const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 20, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 20 },
  strings: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  string: { fontSize: 10, color: palette.progressText },
});

export function LinearProgressBar({
  progressBarWidth = 70,
  unfilledColor = palette.progressUnfilled,
  progress = 0,
  progressColor = palette.progressFilled,
  showProgressStrings = true,
  progressBarLeftString = '',
  progressBarRightString = '100%',
  progressBarStringStyle,
  testID,
}: LinearProgressBarProps) {
  // Out-of-range progress is held at the ends: 140 draws a full line and -5 an empty one. At 40
  // the default track of 70 is filled for 28.
  const percent = Math.max(0, Math.min(100, progress));
  return (
    <View testID={testID}>
      <View style={[styles.track, { width: progressBarWidth, backgroundColor: unfilledColor }]}>
        <View
          testID={testID ? `${testID}-fill` : undefined}
          style={[styles.fill, { width: `${percent}%`, backgroundColor: progressColor }]}
        />
      </View>
      {showProgressStrings ? (
        <View style={[styles.strings, { width: progressBarWidth }]}>
          <CustomText textStyle={[styles.string, progressBarStringStyle]} text={progressBarLeftString} />
          <CustomText textStyle={[styles.string, progressBarStringStyle]} text={progressBarRightString} />
        </View>
      ) : null}
    </View>
  );
}

export default LinearProgressBar;
