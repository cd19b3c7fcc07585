/*
 * Shows the quality button and, while open, a radio list built from qualityStore. A pick closes
 * the list through videoStore, goes to qualityStore.choose, and returns focus to the button; the
 * new choice then comes back through the observed stores. Keyboard movement and focus are left to
 * useRadioListFocus, which calls the same choose function as a press does.
 */
import { observer } from 'mobx-react';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { dimens, qualityStrings } from '../resources';
import { renditionLabel } from './hlsPlaylist';
import { qualityStore, type QualityChoice } from './QualityStore';
import { useRadioListFocus } from './useRadioListFocus';
import { RadioListOption } from './RadioListOption';
import { radioListStyles } from './radioListStyles';
import { videoStore } from './VideoStore';
import { playerPictures } from './playerPictures';

type Option = { key: string; label: string; choice: QualityChoice };

// The quality list sits beside the speed list and shares the player's one open list (and its
// tap-away layer and Escape); only HLS lectures have renditions to choose from.
export const QualityControl = observer(function QualityControl() {
  // Renditions are empty from beginLecture until setRenditions runs, so an HLS lecture also starts
  // without the button.
  if (!qualityStore.isHls || qualityStore.renditions.length === 0) return null;
  return <QualityList />;
});

const QualityList = observer(function QualityList() {
  const { renditions, choice, playingHeight } = qualityStore;
  // Both flags are needed: isListOpen says the quality list was asked for, and clearing
  // isDropdownVisible closes it even while isListOpen is still true.
  const open = qualityStore.isListOpen && videoStore.isDropdownVisible;
  const autoLabel = playingHeight
    ? `${qualityStrings.AUTO} (${renditionLabel(playingHeight)})`
    : qualityStrings.AUTO;
  // The store sorts renditions lowest first; they are copied before reversing because reverse
  // would reorder the store's own array. Heights 144, 240 and 360 give Auto, 360p, 240p, 144p.
  const options: Option[] = [
    { key: 'Auto', label: autoLabel, choice: 'auto' },
    ...[...renditions].reverse().map((rendition) => ({
      key: renditionLabel(rendition.height),
      label: renditionLabel(rendition.height),
      choice: rendition.height,
    })),
  ];
  // Marks the rendition that is really held: a kept choice of 480 in a lecture that ends at 360
  // selects 360p. Keys are compared rather than labels, since Auto's label changes with the
  // playing height.
  const selectedKey =
    choice === 'auto' ? 'Auto' : renditionLabel(qualityStore.fixedRendition?.height ?? choice);
  const checked = options.findIndex((option) => option.key === selectedKey);
  const choose = (index: number) => {
    const option = options[index];
    if (!option) return;
    videoStore.setIsDropdownVisible(false);
    // Not awaited: the store updates its own state and logs a failed write.
    void qualityStore.choose(option.choice);
    // focus is declared further down, which works because choose runs only on a later press or
    // key, not during this render.
    focus.focusButton();
  };
  const focus = useRadioListFocus(open, options.length, checked, choose);
  // Works from the combined open value, so a leftover isListOpen with the dropdown hidden still
  // opens on the first press.
  const toggle = () => {
    qualityStore.setListOpen(!open);
    videoStore.setIsDropdownVisible(!open);
  };
  return (
    <View style={radioListStyles.container}>
      {open ? (
        <View
          style={radioListStyles.list}
          testID="quality-options"
          accessibilityRole="radiogroup"
          accessibilityLabel={qualityStrings.QUALITY}
          {...focus.listKeyboard}
        >
          {options.map((option, index) => {
            const selected = option.key === selectedKey;
            return (
              <RadioListOption
                key={option.key}
                label={option.label}
                selected={selected}
                testID={`quality-option-${option.key}`}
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
        testID="quality-button"
        accessibilityRole="button"
        accessibilityLabel={qualityStore.accessibilityLabel}
        aria-expanded={open}
        style={radioListStyles.button}
        onPress={toggle}
      >
        <CustomText text={qualityStore.buttonText} textStyle={radioListStyles.buttonText} />
        <Image source={playerPictures.ARROW_DOWN} style={radioListStyles.arrow} resizeMode="contain" />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  optionWidth: { minWidth: dimens.size120 },
});

export default QualityControl;
