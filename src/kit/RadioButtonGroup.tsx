/*
 * Draws a set of radio options, either as one grid or as titled categories with a separator
 * between them. Both layouts go through the same list helper, so an option looks and behaves alike
 * in each. A press updates the one selection held in state, then tells the caller. That selection
 * covers the whole group: picking an option in one category clears the choice made in another.
 */
import { Fragment, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { palette } from './palette';

export const RADIO_BUTTON_GROUP_TYPE = {
  NORMAL: 'NORMAL',
  CATEGORIZED: 'CATEGORIZED',
} as const;

export const RADIO_BUTTON_DIRECTION = {
  LTR: 'LTR',
  RTL: 'RTL',
} as const;

export type RadioButtonGroupType = (typeof RADIO_BUTTON_GROUP_TYPE)[keyof typeof RADIO_BUTTON_GROUP_TYPE];
export type RadioButtonDirection = (typeof RADIO_BUTTON_DIRECTION)[keyof typeof RADIO_BUTTON_DIRECTION];

export type RadioOption = { id: string; displayName: string; [key: string]: unknown };
export type RadioCategory = { title: string; options: RadioOption[] };

export type RadioButtonGroupProps = {
  type?: RadioButtonGroupType;
  /**
   * Its shape must match `type`: the component casts it without looking, so categories passed with
   * the default type would be drawn as options.
   */
  data?: RadioOption[] | RadioCategory[];
  defaultSelectedFilter?: RadioOption;
  numColumns?: number;
  itemStyle?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  disable?: boolean;
  handleRadioButtonSelection?: (option: RadioOption) => void;
  // Carried for callers; the drawing is the same either way.
  direction?: RadioButtonDirection;
  testID?: string;
};

const DEFAULT_DATA: RadioOption[] = [
  { id: '0', displayName: 'RadioButton 1' },
  { id: '1', displayName: 'RadioButton2' },
];

const styles = StyleSheet.create({
  item: { width: 200 },
  itemSpacing: { marginTop: 18 },
  title: { fontSize: 15, color: palette.categoryTitle, marginTop: 10 },
  separator: { height: 1, width: '100%', backgroundColor: palette.categorySeparator },
});

const doNothing = (): void => undefined;

export function RadioButtonGroup({
  type = RADIO_BUTTON_GROUP_TYPE.NORMAL,
  data = DEFAULT_DATA,
  defaultSelectedFilter = DEFAULT_DATA[0],
  numColumns = 2,
  itemStyle = styles.itemSpacing,
  contentContainerStyle,
  disable = false,
  handleRadioButtonSelection = doNothing,
  testID,
}: RadioButtonGroupProps) {
  // The default is read on the first draw alone; a later change of `defaultSelectedFilter` does
  // not move the selection. If its id matches no option, nothing is checked.
  const [selected, setSelected] = useState<RadioOption>(defaultSelectedFilter);

  const choose = (option: RadioOption) => {
    // Checked here because the Pressable stays pressable when disabled; without this line a
    // disabled group would still change and notify.
    if (disable) return;
    setSelected(option);
    handleRadioButtonSelection(option);
  };

  const list = (options: RadioOption[], key: string) => (
    <FlatList
      key={`${key}-${numColumns}`}
      data={options}
      numColumns={numColumns}
      scrollEnabled={false}
      keyExtractor={(option) => option.id}
      contentContainerStyle={contentContainerStyle}
      renderItem={({ item }) => (
        <Pressable
          testID={`radio-option-${item.id}`}
          style={[styles.item, itemStyle]}
          onPress={() => choose(item)}
          accessibilityRole="radio"
          accessibilityLabel={item.displayName}
          accessibilityState={{ checked: item.id === selected.id, disabled: disable }}
        >
          <CustomText text={item.displayName} />
        </Pressable>
      )}
    />
  );

  if (type === RADIO_BUTTON_GROUP_TYPE.CATEGORIZED) {
    const categories = data as RadioCategory[];
    return (
      <View testID={testID}>
        {categories.map((category, index) => (
          <Fragment key={`${category.title}-${index}`}>
            <CustomText textStyle={styles.title} text={category.title} />
            {list(category.options ?? [], `category-${index}`)}
            {index < categories.length - 1 ? <View style={styles.separator} /> : null}
          </Fragment>
        ))}
      </View>
    );
  }
  return <View testID={testID}>{list(data as RadioOption[], 'normal')}</View>;
}

export default RadioButtonGroup;
