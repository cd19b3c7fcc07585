/*
 * Draws one radio per entry of SAVED_HEIGHTS and ties the group to savedQualityStore, which holds
 * the choice. A press and a handled key both end in the store's pick, and the observer redraws
 * when the height read from the store changes. The component itself keeps only references to the
 * radio views, so that the keyboard can move focus among them.
 */
import { observer } from 'mobx-react';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { radioKeyTarget, type KeyEventLike } from '../kit/radioKeys';
import { focusView } from '../platform/playerFocus';
import { renditionLabel } from '../player/hlsPlaylist';
import { colors, dimens } from '../resources';
import { downloadStrings } from '../resources/downloadStrings';
import { SAVED_HEIGHTS } from './savedPlaylist';
import { savedQualityStore } from './savedQuality';

// The rendition a lecture that streams in parts is saved at, picked once for the next saves.
export const SavedQualityChoice = observer(function SavedQualityChoice() {
  // Runs once per mount, after the first draw, which therefore shows whatever height the store
  // already holds.
  useEffect(() => {
    void savedQualityStore.load();
  }, []);
  // Read while rendering, so the observer tracks it.
  const current = savedQualityStore.height;
  // Indexed like SAVED_HEIGHTS; a ref, because filling it must not cause a redraw.
  const radios = useRef<(View | null)[]>([]);
  const checkedIndex = (SAVED_HEIGHTS as readonly number[]).indexOf(current);
  // A height not in the list gives -1, which becomes 0: nothing is checked, yet the first radio
  // can still be reached by Tab. An index of 1 stays 1.
  const tabStop = Math.max(0, checkedIndex);
  const onKeyDown = (event: KeyEventLike) => {
    // One Tab stop for the group: the arrows (and Home, End) move to a radio and choose it.
    const next = radioKeyTarget(event?.nativeEvent?.key ?? event?.key, tabStop, SAVED_HEIGHTS.length);
    // Leaving before preventDefault lets a key the group does not use keep its browser action.
    if (next === null) return;
    event.preventDefault?.();
    savedQualityStore.pick(SAVED_HEIGHTS[next]);
    // The target may still have tabIndex -1 here, which bars Tab but not focus set from code.
    focusView(radios.current[next]);
  };
  return (
    <View style={styles.row}>
      <CustomText text={downloadStrings.SAVED_QUALITY} textStyle={styles.label} />
      <View
        style={styles.options}
        accessibilityRole="radiogroup"
        accessibilityLabel={downloadStrings.SAVED_QUALITY}
        testID="saved-quality"
        // The browser's keys; phones choose by touch.
        {...({ onKeyDown } as object)}
      >
        {SAVED_HEIGHTS.map((height, index) => {
          const checked = height === current;
          return (
            <Pressable
              key={height}
              ref={(view) => {
                // React passes null when the radio unmounts, which clears its slot.
                radios.current[index] = view;
              }}
              tabIndex={index === tabStop ? 0 : -1}
              onPress={() => savedQualityStore.pick(height)}
              accessibilityRole="radio"
              accessibilityLabel={renditionLabel(height)}
              accessibilityState={{ checked }}
              aria-checked={checked}
              testID={`saved-quality-${height}`}
              style={styles.touch}
            >
              <View style={[styles.chip, checked ? styles.chipChecked : null]}>
                <CustomText
                  text={renditionLabel(height)}
                  textStyle={[styles.text, checked ? styles.textChecked : null]}
                />
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The touch area keeps its minimum size around a smaller chip.
 */
const styles = StyleSheet.create({
  row: { gap: dimens.size4 },
  label: { fontSize: dimens.size14, color: colors.HeaderColor },
  options: { flexDirection: 'row', gap: dimens.size8 },
  touch: { minHeight: dimens.size44, minWidth: dimens.size44, justifyContent: 'center' },
  chip: {
    paddingHorizontal: dimens.size12,
    paddingVertical: dimens.size4,
    borderRadius: dimens.size12,
    borderWidth: dimens.size1,
    borderColor: colors.DuckBlueDeep,
    backgroundColor: colors.white,
  },
  chipChecked: { backgroundColor: colors.DuckBlueDeep },
  text: { fontSize: dimens.size14, color: colors.DuckBlueDeep },
  textChecked: { color: colors.white },
});
