import { useEffect } from 'react';
import { AccessibilityInfo, ActivityIndicator, StyleSheet, View } from 'react-native';

import { accessibilityLabels } from '../kit/accessibilityLabels';
import { fillParent } from '../kit/fill';
import { palette } from '../kit/palette';
import { colors } from '../resources';
import { CustomText } from '../forms/CustomText';
import { LAYER_PRIORITY, useModalLayer } from '../platform/modalLayer';

export type ProgressViewComponentProps = {
  msg?: string;
  color?: string;
  size?: 'small' | 'large' | number;
  isShowProgressBar?: boolean;
  progressValue?: number;
};

const styles = StyleSheet.create({
  layer: {
    ...fillParent,
    backgroundColor: palette.progressOverlayBackground,
    opacity: 0.7,
    zIndex: 1000000,
    elevation: 1000000,
    alignItems: 'center',
    justifyContent: 'center',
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
export function ProgressViewComponent({ msg }: ProgressViewComponentProps) {
  // Keys must not reach the screen beneath either: Enter in a field there would send again.
  const layerRef = useModalLayer(true, { priority: LAYER_PRIORITY.BUSY });
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(msg || accessibilityLabels.BUSY);
  }, [msg]);
  return (
    <View
      ref={layerRef}
      testID="progress-overlay"
      style={styles.layer}
      pointerEvents="auto"
      accessibilityRole="progressbar"
      accessibilityLabel={msg || accessibilityLabels.BUSY}
      accessibilityState={{ busy: true }}
      accessibilityViewIsModal
      aria-busy
      onStartShouldSetResponder={takeTouch}
      onMoveShouldSetResponder={takeTouch}
      onStartShouldSetResponderCapture={takeTouch}
      onMoveShouldSetResponderCapture={takeTouch}
    >
      <ActivityIndicator size="large" color={colors.DuckBlue} />
      <CustomText textStyle={styles.msg} text={msg ?? ''} />
    </View>
  );
}

export default ProgressViewComponent;
