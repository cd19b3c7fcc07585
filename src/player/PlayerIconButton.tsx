import React from 'react';
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { reachFor } from '../utils/touchReach';
import { dimens } from '../resources';

// Fingers need 48 units; the picture keeps the size it is drawn at, and the padding that makes up
// the difference is taken back by a negative margin so the layout does not move.
export const MIN_TOUCH = dimens.size48;

export const touchPadding = (size: number): number => reachFor(size, MIN_TOUCH);

export type PlayerIconButtonProps = {
  icon: ImageSourcePropType;
  size: number;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
};

export function PlayerIconButton({ icon, size, onPress, accessibilityLabel, testID }: PlayerIconButtonProps) {
  const pad = touchPadding(size);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.touch, { padding: pad, margin: -pad }]}
    >
      <Image source={icon} resizeMode="contain" style={{ width: size, height: size }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { alignItems: 'center', justifyContent: 'center' },
});
