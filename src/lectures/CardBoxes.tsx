import React, { type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

export type CardButtonProps = {
  testID?: string;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  children: ReactNode;
};

/** The card's own button, named by what it shows. */
export function CardButton({ testID, style, onPress, children }: CardButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={style} onPress={onPress}>
      {children}
    </Pressable>
  );
}

/** The box a card and its save control stand in. */
export function CardFrame({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
