/*
 * Draws a bordered button whose title is both the visible text and the name a screen reader
 * speaks. A press goes straight to the caller's onPress; the button holds no state of its own, so
 * what follows a press is up to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { colors, dimens } from '../resources';

export type OutlinedButtonProps = { title: string; onPress: () => void; testID?: string };

// A quiet button for a second thought ("Retry", "Cancel") beside a message.
export function OutlinedButton({ title, onPress, testID }: OutlinedButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.button}
    >
      <CustomText text={title} textStyle={styles.title} />
    </Pressable>
  );
}

/**
 * minHeight, not a fixed height, lets the button grow when its title wraps or the reader's font is
 * large.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: dimens.size8,
    paddingVertical: dimens.size8,
    paddingHorizontal: dimens.size16,
    minHeight: dimens.size44,
    justifyContent: 'center',
    borderRadius: dimens.size4,
    borderWidth: dimens.size1,
    borderColor: colors.DuckBlueDeep,
    backgroundColor: colors.white,
  },
  title: { fontSize: dimens.size16, fontWeight: 'bold', color: colors.DuckBlueDeep },
});

export default OutlinedButton;
