/*
 * Draws a loading bar whose box is sized by the layout, then hands the measured size to the
 * shimmer inside it.
 */
import { useState } from 'react';
import {
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { createShimmerPlaceholder } from 'react-native-shimmer-placeholder';

const Shimmer = createShimmerPlaceholder(LinearGradient as never);

export type ShimmerBarProps = {
  width?: DimensionValue;
  height?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The shimmer animates over a width in points, so the box is laid out first and then measured.
export function ShimmerBar({ width = '100%', height = 15, style, testID }: ShimmerBarProps) {
  // A numeric size is used from the first render; a string such as '100%' counts as 0 until
  // onLayout reports points. The defaults therefore start at 0 by 15.
  const [size, setSize] = useState({
    width: typeof width === 'number' ? width : 0,
    height: typeof height === 'number' ? height : 0,
  });
  const onLayout = (event: LayoutChangeEvent) => {
    const next = {
      width: Math.round(event.nativeEvent.layout.width),
      height: Math.round(event.nativeEvent.layout.height),
    };
    // Layout events that round to the known size set no state, which spares a render.
    if (next.width !== size.width || next.height !== size.height) setSize(next);
  };
  return (
    <View testID={testID} style={[{ width, height }, style]} onLayout={onLayout}>
      <Shimmer width={size.width} height={size.height} isInteraction={false} />
    </View>
  );
}
