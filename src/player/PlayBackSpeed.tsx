import { observer } from 'mobx-react';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { dimens, qualityStrings } from '../resources';
import { lectureLabels } from '../lectures/lectureLabels';
import { qualityStore } from './QualityStore';
import { useRadioListFocus } from './useRadioListFocus';
import { RadioListOption } from './RadioListOption';
import { radioListStyles } from './radioListStyles';
import { videoStore } from './VideoStore';
import { playerPictures } from './playerPictures';

export type SpeedOption = { label: string; value: number };

export type PlayBackSpeedProps = {
  playbackSpeed: number;
  setSpeed: (speed: number) => void;
  speedOptions: readonly SpeedOption[];
};

// The open state lives in the playback store, so the player can lay its tap-away layer under it.
// Open, the list is a radio group: the focus starts on the current speed, arrows move it, Enter
// or Space chooses, and the focus goes back to the speed control when the list closes.
export const PlayBackSpeed = observer(function PlayBackSpeed({
  playbackSpeed,
  setSpeed,
  speedOptions,
}: PlayBackSpeedProps) {
  // The player has one open list; the quality list may be the one.
  const open = videoStore.isDropdownVisible && !qualityStore.isListOpen;
  const matched = speedOptions.findIndex((option) => option.value === playbackSpeed);
  const current = matched >= 0 ? speedOptions[matched] : undefined;
  const choose = (index: number) => {
    const option = speedOptions[index];
    if (!option) return;
    setSpeed(option.value);
    videoStore.setIsDropdownVisible(false);
    focus.focusButton();
  };
  const focus = useRadioListFocus(open, speedOptions.length, matched, choose);

  return (
    <View style={radioListStyles.container}>
      {open ? (
        <View
          style={radioListStyles.list}
          testID="speed-options"
          accessibilityRole="radiogroup"
          accessibilityLabel={lectureLabels.SPEED}
          {...focus.listKeyboard}
        >
          {speedOptions.map((option, index) => {
            const selected = index === matched;
            return (
              <RadioListOption
                key={option.label}
                label={option.label}
                selected={selected}
                testID={`speed-option-${option.label}`}
                focusable={index === focus.start}
                optionRef={focus.optionRef(index)}
                onFocus={focus.onOptionFocus(index)}
                onPress={() => choose(index)}
                widthStyle={styles.optionWidth}
              />
            );
          })}
        </View>
      ) : null}
      <Pressable
        ref={focus.button}
        testID="speed-button"
        accessibilityRole="button"
        accessibilityLabel={`${lectureLabels.SPEED} ${current?.label ?? ''}`.trim()}
        aria-expanded={open}
        style={radioListStyles.button}
        onPress={() => {
          qualityStore.setListOpen(false);
          videoStore.setIsDropdownVisible(!open);
        }}
      >
        <CustomText text={current?.label ?? ''} textStyle={radioListStyles.buttonText} />
        <Image source={playerPictures.ARROW_DOWN} style={radioListStyles.arrow} resizeMode="contain" />
      </Pressable>
    </View>
  );
});

// While a list is open (speed or quality), a tap anywhere else closes it; it lies above the middle
// controls, so the tap that closes the list does not also pause the video. It names the open list.
export const PlayBackSpeedDismissLayer = observer(function PlayBackSpeedDismissLayer() {
  if (!videoStore.isDropdownVisible) return null;
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, styles.dismissLayer]}
      onPress={() => videoStore.setIsDropdownVisible(false)}
      accessibilityRole="button"
      accessibilityLabel={
        qualityStore.isListOpen ? qualityStrings.CLOSE_QUALITIES : lectureLabels.CLOSE_SPEEDS
      }
      testID="speed-dismiss-layer"
    />
  );
});

const styles = StyleSheet.create({
  dismissLayer: { zIndex: 1 },
  optionWidth: { minWidth: dimens.size80 },
});

export default PlayBackSpeed;
