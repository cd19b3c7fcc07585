import { useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// The web has no native animation driver; asking for it there only prints a warning.
const useNativeDriver = Platform.OS !== 'web';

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
  const [scale] = useState(() => new Animated.Value(1));

  const pressIn = () => {
    Animated.spring(scale, { toValue: scaleValue, useNativeDriver }).start();
  };
  const pressOut = () => {
    Animated.spring(scale, { toValue: 1, friction: 5, tension: 40, useNativeDriver }).start();
  };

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
      <Animated.View
        testID={testID ? `${testID}-scale` : undefined}
        style={[style, { transform: [{ scale }] }]}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}

export default ScaleAnimate;
