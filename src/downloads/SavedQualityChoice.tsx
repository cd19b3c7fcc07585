import { observer } from 'mobx-react';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { focusView } from '../platform/playerFocus';
import { renditionLabel } from '../player/hlsPlaylist';
import { colors, dimens } from '../resources';
import { downloadStrings } from '../resources/downloadStrings';
import { SAVED_HEIGHTS } from './savedPlaylist';
import { savedQualityStore } from './savedQuality';

type KeyEventLike = { nativeEvent?: { key?: string }; key?: string; preventDefault?: () => void };

// A radio group is one Tab stop: the arrows (and Home, End) move to a radio and choose it.
function nextHeight(key: string | undefined, from: number): number | null {
  const last = SAVED_HEIGHTS.length - 1;
  if (key === 'ArrowRight' || key === 'ArrowDown') return from >= last ? 0 : from + 1;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return from <= 0 ? last : from - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return null;
}

// The rendition a lecture that streams in parts is saved at, picked once for the next saves.
export const SavedQualityChoice = observer(function SavedQualityChoice() {
  useEffect(() => {
    void savedQualityStore.load();
  }, []);
  const current = savedQualityStore.height;
  const radios = useRef<(View | null)[]>([]);
  const checkedIndex = (SAVED_HEIGHTS as readonly number[]).indexOf(current);
  const tabStop = Math.max(0, checkedIndex);
  const onKeyDown = (event: KeyEventLike) => {
    const next = nextHeight(event?.nativeEvent?.key ?? event?.key, tabStop);
    if (next === null) return;
    event.preventDefault?.();
    savedQualityStore.pick(SAVED_HEIGHTS[next]);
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
