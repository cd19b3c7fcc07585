import { observer } from 'mobx-react';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { colors, dimens, icons } from '../resources';
import { lectureLabels } from '../lectures/lectureLabels';
import { qualityStore } from './QualityStore';
import { videoStore } from './VideoStore';

export type SpeedOption = { label: string; value: number };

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
  // The player has one open list; the quality list may be the one.
  const open = videoStore.isDropdownVisible && !qualityStore.isListOpen;
  const current = speedOptions.find((option) => option.value === playbackSpeed);
  return (
    <View style={styles.container}>
      {open ? (
        <View style={styles.list} testID="speed-options" accessibilityRole="radiogroup">
          {speedOptions.map((option) => {
            const selected = option.value === playbackSpeed;
            return (
              <Pressable
                key={option.label}
                testID={`speed-option-${option.label}`}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                aria-checked={selected}
                style={[styles.option, selected ? styles.optionSelected : null]}
                onPress={() => {
                  setSpeed(option.value);
                  videoStore.setIsDropdownVisible(false);
                }}
              >
                <CustomText
                  text={option.label}
                  textStyle={[styles.optionText, selected ? styles.optionTextSelected : null]}
                />
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <Pressable
        testID="speed-button"
        accessibilityRole="button"
        accessibilityLabel={`${lectureLabels.SPEED} ${current?.label ?? ''}`.trim()}
        aria-expanded={open}
        style={styles.button}
        onPress={() => {
          qualityStore.setListOpen(false);
          videoStore.setIsDropdownVisible(!open);
        }}
      >
        <CustomText text={current?.label ?? ''} textStyle={styles.buttonText} />
        <Image source={icons.ARROW_DOWN_ICON} style={styles.arrow} resizeMode="contain" />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { position: 'relative', marginRight: dimens.size12 },
  // 48 high for a finger; the negative margin keeps the band as high as the drawn label needs.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.size8,
    minHeight: dimens.size48,
    minWidth: dimens.size48,
    marginVertical: -dimens.size12,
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
  option: {
    paddingHorizontal: dimens.size16,
    minHeight: dimens.size48,
    minWidth: dimens.size80,
    justifyContent: 'center',
  },
  optionSelected: { backgroundColor: colors.WhiteWithOpacity35 },
  optionText: { color: colors.white, fontSize: dimens.size14 },
  optionTextSelected: { fontWeight: 'bold' },
});

export default PlayBackSpeed;
