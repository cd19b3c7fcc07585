/*
 * Draws the player's speed button and, while open, the list of speeds above it. The chosen speed
 * comes in as a prop and a choice goes out through setSpeed, while the open state is read from and
 * written to the shared video store.
 */
import { observer } from 'mobx-react';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { colors, dimens, icons } from '../resources';
import { lectureLabels } from './lectureLabels';
import { videoStore } from './VideoStore';

/**
 * The value is what the player gets and what the current speed is matched by. The label is shown,
 * spoken, and used as React key and test id, so it must be unique within the options.
 */
export type SpeedOption = { label: string; value: number };

/**
 * The choice is the caller's to keep: the button shows a new speed only after playbackSpeed comes
 * back changed.
 */
export type PlayBackSpeedProps = {
  playbackSpeed: number;
  setSpeed: (speed: number) => void;
  speedOptions: readonly SpeedOption[];
};

// The open state lives in the playback store, so the player can lay its tap-away layer under it.
export const PlayBackSpeed = observer(function PlayBackSpeed({
  playbackSpeed,
  setSpeed,
  speedOptions,
}: PlayBackSpeedProps) {
  const open = videoStore.isDropdownVisible;
  // Matched by strict equality, so a speed that is not among the options gives undefined: the
  // button then shows no text, and trim drops the space left after the spoken label.
  const current = speedOptions.find((option) => option.value === playbackSpeed);
  return (
    <View style={styles.container}>
      {open ? (
        <View style={styles.list} testID="speed-options">
          {speedOptions.map((option) => (
            <Pressable
              key={option.label}
              testID={`speed-option-${option.label}`}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              style={styles.option}
              onPress={() => {
                // Choosing a speed also closes the list, even when the speed chosen is the current
                // one.
                setSpeed(option.value);
                videoStore.setIsDropdownVisible(false);
              }}
            >
              <CustomText text={option.label} textStyle={styles.optionText} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        testID="speed-button"
        accessibilityRole="button"
        accessibilityLabel={`${lectureLabels.SPEED} ${current?.label ?? ''}`.trim()}
        style={styles.button}
        onPress={() => videoStore.setIsDropdownVisible(!open)}
      >
        <CustomText text={current?.label ?? ''} textStyle={styles.buttonText} />
        <Image source={icons.ARROW_DOWN_ICON} style={styles.arrow} resizeMode="contain" />
      </Pressable>
    </View>
  );
});

/**
 * The list is placed absolutely with its bottom edge at the container's top, so it opens upward
 * over the video and does not push the button or its neighbours aside.
 */
const styles = StyleSheet.create({
  container: { position: 'relative', marginRight: dimens.size12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.size8,
    paddingVertical: dimens.size4,
  },
  buttonText: { color: colors.white, fontSize: dimens.size14 },
  arrow: { width: dimens.size12, height: dimens.size12, marginLeft: dimens.size4, tintColor: colors.white },
  list: {
    position: 'absolute',
    bottom: '100%',
    right: 0,
    backgroundColor: colors.BlackColorOpacity65,
    borderRadius: dimens.size4,
    paddingVertical: dimens.size4,
    zIndex: 3,
  },
  option: { paddingHorizontal: dimens.size16, paddingVertical: dimens.size6 },
  optionText: { color: colors.white, fontSize: dimens.size14 },
});

export default PlayBackSpeed;
