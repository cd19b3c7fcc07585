import { useEffect } from 'react';
import { AccessibilityInfo, ActivityIndicator, StyleSheet, View } from 'react-native';

import { accessibilityLabels } from '../kit/accessibilityLabels';
import { fillParent } from '../kit/fill';
import { palette } from '../kit/palette';
import { colors, dimens, strings } from '../resources';
import { CustomText } from '../forms/CustomText';
import { LAYER_PRIORITY, useModalLayer } from '../platform/modalLayer';
import { LongWaitNotice } from './LongWaitNotice';
import { useLongWait } from './useLongWait';

export type ProgressViewComponentProps = {
  msg?: string;
  color?: string;
  size?: 'small' | 'large' | number;
  isShowProgressBar?: boolean;
  progressValue?: number;
  // Stops what the overlay waits for; offered once the wait has been long.
  onGiveUp?: () => void;
};

const styles = StyleSheet.create({
  frame: { ...fillParent, zIndex: 1000000, elevation: 1000000 },
  layer: {
    ...fillParent,
    backgroundColor: palette.progressOverlayBackground,
    opacity: 0.7,
    zIndex: 1000000,
    elevation: 1000000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Drawn above the faded layer, at full strength, so it reads as clearly as any page.
  notice: {
    position: 'absolute',
    zIndex: 1000001,
    elevation: 1000001,
    left: dimens.size16,
    right: dimens.size16,
    bottom: dimens.size40,
    alignSelf: 'center',
    padding: dimens.size16,
    borderRadius: dimens.size8,
    backgroundColor: colors.white,
  },
  msg: {
    marginTop: 24,
    color: colors.white,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
  },
});

const takeTouch = () => true;

// Only msg is drawn; the other inputs are carried for callers that pass them.
export function ProgressViewComponent({ msg, onGiveUp }: ProgressViewComponentProps) {
  // Keys must not reach the screen beneath either: Enter in a field there would send again.
  const layerRef = useModalLayer(true, { priority: LAYER_PRIORITY.BUSY });
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(msg || accessibilityLabels.BUSY);
  }, [msg]);
  const longWait = useLongWait(true) && onGiveUp !== undefined;
  useEffect(() => {
    if (longWait) AccessibilityInfo.announceForAccessibility(strings.LONG_WAIT.NOTICE);
  }, [longWait]);
  const label = msg || accessibilityLabels.BUSY;
  return (
    <View
      ref={layerRef}
      testID="progress-overlay-frame"
      style={styles.frame}
      // A modal layer named as its spinner is; the spinner is the progress indicator, and the
      // notice of a long wait, with its button, stands beside it.
      role="dialog"
      aria-modal
      accessibilityLabel={label}
      accessibilityState={{ busy: true }}
      accessibilityViewIsModal
      aria-busy
      pointerEvents="auto"
      onStartShouldSetResponder={takeTouch}
      onMoveShouldSetResponder={takeTouch}
      onStartShouldSetResponderCapture={takeTouch}
      onMoveShouldSetResponderCapture={takeTouch}
    >
      <View testID="progress-overlay" style={styles.layer}>
        <ActivityIndicator size="large" color={colors.DuckBlue} accessibilityLabel={label} />
        <CustomText textStyle={styles.msg} text={msg ?? ''} />
      </View>
      {longWait && onGiveUp ? (
        <View style={styles.notice}>
          <LongWaitNotice onGiveUp={onGiveUp} testID="busy-long-wait" />
        </View>
      ) : null}
    </View>
  );
}

export default ProgressViewComponent;
