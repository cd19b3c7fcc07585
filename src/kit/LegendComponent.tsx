/*
 * Draws a legend: one small coloured figure with a title beside it per item, set out in a row or a
 * column. The constant objects hold the values that callers pass as props, and most of these go
 * into the styles unchanged. Layout and figure size are taken once at mounting, while the items,
 * text styling and figure shape follow the props on each redraw.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { palette } from './palette';

/**
 * The values are `flexDirection` values and are used as such, so a new member has to be one too.
 */
export const LegendOrientationEnum = {
  VERTICAL: 'column',
  HORIZONTAL: 'row',
} as const;

// Numeric members with the lookup from each number back to its name.
export const LegendSizeEnum = {
  SMALL: 8,
  NORMAL: 12,
  MEDIUM: 20,
  LARGE: 30,
  8: 'SMALL',
  12: 'NORMAL',
  20: 'MEDIUM',
  30: 'LARGE',
} as const;

export const LegendTextWeight = {
  BOLD: 'bold',
  REGULAR: 'normal',
} as const;

export const LegendFigureType = {
  CIRCLE: 'Circle',
  SQUARE: 'Square',
} as const;

/**
 * A string title gets the legend's text styling; another kind of node is drawn as given and brings
 * its own. Without a colour the figure takes the palette's default.
 */
export type LegendItem = { color?: string; title: ReactNode };

export type LegendComponentProps = {
  legendItems?: LegendItem[];
  orientation?: (typeof LegendOrientationEnum)[keyof typeof LegendOrientationEnum];
  size?: number;
  textSize?: number;
  textWeight?: TextStyle['fontWeight'];
  textColor?: string;
  legendFigureType?: (typeof LegendFigureType)[keyof typeof LegendFigureType];
  /**
   * Also names the figures: "legend" gives "legend-figure-0" for the first one. Without it the
   * figures carry no id.
   */
  testID?: string;
};

const styles = StyleSheet.create({
  item: { margin: 4, flexDirection: 'row', alignItems: 'center' },
});

export function LegendComponent({
  legendItems = [],
  orientation = LegendOrientationEnum.HORIZONTAL,
  size = LegendSizeEnum.SMALL,
  textSize = 12,
  textWeight = LegendTextWeight.REGULAR,
  textColor = palette.legendDefault,
  legendFigureType = LegendFigureType.CIRCLE,
  testID,
}: LegendComponentProps) {
  // Figure size and orientation are fixed when the legend is created.
  const [fixed] = useState({ size, orientation });
  // A later `size` or `orientation` has no effect on a mounted legend; a caller who must change
  // them has to mount a new one, for example with another `key`. A circle is a square with a
  // radius of half its side, so 8 gives 4.
  const figure = fixed.size;
  // Items are keyed by position, so when they are reordered, state inside a title node stays with
  // the place and does not move with the item.
  return (
    <View testID={testID} style={{ flexDirection: fixed.orientation }}>
      {legendItems.map((item, index) => (
        <View key={index} style={styles.item}>
          <View
            testID={testID ? `${testID}-figure-${index}` : undefined}
            style={{
              width: figure,
              height: figure,
              marginLeft: 1,
              marginRight: 5,
              backgroundColor: item.color ?? palette.legendDefault,
              borderRadius: legendFigureType === LegendFigureType.CIRCLE ? figure / 2 : 0,
            }}
          />
          {typeof item.title === 'string' ? (
            <CustomText
              textStyle={{ fontSize: textSize, fontWeight: textWeight, color: textColor }}
              text={item.title}
            />
          ) : (
            item.title
          )}
        </View>
      ))}
    </View>
  );
}

export default LegendComponent;
