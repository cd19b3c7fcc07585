/*
 * Wraps its children in a Pressable whose content shrinks on a spring while pressed and returns to
 * full size on release.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

import { motionValue, MotionView, springTo } from '../platform/motion';

export type ScaleAnimateProps = {
  scaleValue?: number;
  onPress?: () => void;
  onLongPress?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
};

const doNothing = (): void => undefined;

export function ScaleAnimate({
  scaleValue = 0.92,
  onPress = doNothing,
  onLongPress = doNothing,
  children = null,
  style,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
}: ScaleAnimateProps) {
  // The initialiser runs once, so all redraws share one value and a redraw doesn't reset the scale
  // to 1.
  const [scale] = useState(() => motionValue(1));

  const pressIn = () => springTo(scale, scaleValue);
  // With the default scaleValue, a press and its release take the content from 1 to 0.92 and back
  // to 1.
  const pressOut = () => springTo(scale, 1, { friction: 5, tension: 40 });

  // The scale transform comes last in the style list, so it replaces a transform given in style.
  return (
    <Pressable
      onPress={() => onPress()}
      onLongPress={() => onLongPress()}
      onPressIn={pressIn}
      onPressOut={pressOut}
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
    >
      <MotionView testID={testID ? `${testID}-scale` : undefined} style={[style, { transform: [{ scale }] }]}>
        {children}
      </MotionView>
    </Pressable>
  );
}

export default ScaleAnimate;
