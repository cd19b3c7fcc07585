/*
 * Renders a single option and reports its ref, focus and press to the list that owns it. Selection
 * and focus are both decided by the parent, so the option holds no state.
 */
import React from 'react';
import { Pressable, type StyleProp, type View, type ViewStyle } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { radioListStyles } from './radioListStyles';

type RadioListOptionProps = {
  label: string;
  selected: boolean;
  testID: string;
  // One stop in the Tab order: the arrows move within the group.
  focusable: boolean;
  /**
   * React calls this with null when the option unmounts, so the receiver must accept that.
   */
  optionRef: (view: View | null) => void;
  onFocus: () => void;
  onPress: () => void;
  widthStyle: StyleProp<ViewStyle>;
};

// One radio of the player's pop-up lists (speed, quality).
export function RadioListOption({
  label,
  selected,
  testID,
  focusable,
  optionRef,
  onFocus,
  onPress,
  widthStyle,
}: RadioListOptionProps) {
  // A tabIndex of -1 takes the option out of the Tab order but still lets code focus it, as
  // arrow-key movement needs.
  return (
    <Pressable
      ref={optionRef}
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      tabIndex={focusable ? 0 : -1}
      onFocus={onFocus}
      style={[radioListStyles.option, widthStyle, selected ? radioListStyles.optionSelected : null]}
      onPress={onPress}
    >
      <CustomText
        text={label}
        textStyle={[radioListStyles.optionText, selected ? radioListStyles.optionTextSelected : null]}
      />
    </Pressable>
  );
}
