/*
 * Draws the search bar: a text field, a clear button while there is text, and a button that shows
 * or hides the filters. The text is held by the caller: each change goes out through
 * `onChangeText` and has to come back as `value`, or the typing is lost. The one thing kept here
 * is the ref to the input, through which both the search key and the clear button put the focus in
 * the field.
 */
import React, { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { addSearchKeyListener } from '../platform/searchKey';
import { colors, dimens } from '../resources';
import { findStrings } from './findStrings';

export type SearchFieldProps = {
  value: string;
  /**
   * Best kept the same function between drawings: a new one makes a new `clear`, and the field and
   * its clear button are then drawn again.
   */
  onChangeText: (text: string) => void;
  /**
   * Held by the caller too; a press only calls `onToggleFilters`.
   */
  filtersShown: boolean;
  onToggleFilters: () => void;
};

// Drawn again only when its own inputs change, not when the results after a key are drawn.
export const SearchField = memo(function SearchField({
  value,
  onChangeText,
  filtersShown,
  onToggleFilters,
}: SearchFieldProps) {
  // Null until the input is mounted and again after it is gone, hence the `?.` at each use.
  const input = useRef<TextInput>(null);
  // Subscribes once per mount. The listener looks up `input.current` when the key comes, so it
  // needs no renewing, and removing it on unmount keeps a closed screen from answering the key.
  useEffect(() => {
    const subscription = addSearchKeyListener(() => input.current?.focus());
    return () => subscription.remove();
  }, []);
  // Emptying the text takes away the very button that was pressed, so the focus goes back to the
  // field and typing can go on.
  const clear = useCallback(() => {
    onChangeText('');
    input.current?.focus();
  }, [onChangeText]);
  return (
    <View style={styles.bar}>
      <View style={styles.box} accessibilityRole="search">
        <TextInput
          ref={input}
          testID="find-search-input"
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={findStrings.SEARCH_PLACEHOLDER}
          placeholderTextColor={colors.SubHeaderColor}
          accessibilityLabel={findStrings.SEARCH_LABEL}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          inputMode="search"
          onKeyPress={(event) => {
            // With the field already empty, Escape reports no change. The focus needs no moving
            // here, as the key was pressed in the field itself.
            if (event.nativeEvent.key === 'Escape' && value !== '') onChangeText('');
          }}
        />
        {value !== '' ? <ClearButton onPress={clear} /> : null}
      </View>
      <FiltersToggle shown={filtersShown} onPress={onToggleFilters} />
    </View>
  );
});

// The buttons beside the text are drawn again only when they change, not at every key.
const ClearButton = memo(function ClearButton({ onPress }: { onPress: () => void }) {
  // The label is what a screen reader says instead of the bare × mark.
  return (
    <Pressable
      testID="find-search-clear"
      accessibilityRole="button"
      accessibilityLabel={findStrings.CLEAR_SEARCH}
      onPress={onPress}
      style={styles.clear}
    >
      <CustomText text={findStrings.CLEAR_MARK} textStyle={styles.clearText} />
    </Pressable>
  );
});

/**
 * Whether the filters are open is told by more than the swapped colours: the web's `aria-expanded`
 * and React Native's `accessibilityState` both carry it, and the two must agree.
 */
const FiltersToggle = memo(function FiltersToggle({
  shown,
  onPress,
}: {
  shown: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="find-filters-toggle"
      accessibilityRole="button"
      accessibilityLabel={findStrings.FILTERS_LABEL}
      aria-expanded={shown}
      accessibilityState={{ expanded: shown }}
      onPress={onPress}
      style={[styles.filters, shown ? styles.filtersOn : null]}
    >
      <CustomText
        text={findStrings.FILTERS_LABEL}
        textStyle={shown ? styles.filtersOnText : styles.filtersText}
      />
    </Pressable>
  );
});

/**
 * The input and the clear button share one height, so the box does not jump when the button comes
 * or goes.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: dimens.size8,
    marginHorizontal: dimens.size16,
    marginBottom: dimens.size8,
  },
  // A browser's text field is wide by default: without `minWidth: 0` it will not shrink, and on
  // a small phone its clear button runs over Filters.
  box: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: dimens.size1,
    borderColor: colors.BorderColor,
    borderRadius: dimens.size6,
    backgroundColor: colors.whiteGray,
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: dimens.size44,
    paddingHorizontal: dimens.size12,
    fontSize: dimens.size16,
    color: colors.HeaderColor,
  },
  clear: {
    width: dimens.size44,
    height: dimens.size44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filters: {
    height: dimens.size44,
    justifyContent: 'center',
    paddingHorizontal: dimens.size12,
    borderRadius: dimens.size6,
    borderWidth: dimens.size1,
    borderColor: colors.DuckBlueDeep,
  },
  filtersOn: { backgroundColor: colors.DuckBlueDeep },
  filtersText: { fontSize: dimens.size14, fontWeight: 'bold', color: colors.DuckBlueDeep },
  filtersOnText: { fontSize: dimens.size14, fontWeight: 'bold', color: colors.white },
  clearText: { fontSize: dimens.size20, color: colors.SubHeaderColor },
});
