/*
 * Draws a title band when the header type is SIMPLE_TITLE and nothing otherwise; the text is read
 * from the route's parameters, so a title set with setParams shows up through a changed route.
 */
import type { RouteProp, ParamListBase } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderType } from '../app/constants';
import { CustomText } from '../forms/CustomText';
import { colors, dimens } from '../resources';

export type HeaderTypeValue = (typeof HeaderType)[keyof typeof HeaderType];

export type PageHeaderSlotProps = {
  headerType?: HeaderTypeValue;
  headerConfig?: Record<string, unknown>;
  route: RouteProp<ParamListBase>;
};

// No screen of the app sets a header type, so the slot is empty unless one asks for a title.
export function PageHeaderSlot({ headerType, route }: PageHeaderSlotProps): React.JSX.Element | null {
  if (headerType !== HeaderType.SIMPLE_TITLE) return null;
  // Params may be absent or hold a value of another type: a title of 42 still draws the band, but
  // with empty text.
  const title = (route.params as { title?: unknown } | undefined)?.title;
  return (
    <View style={styles.band}>
      <CustomText text={typeof title === 'string' ? title : ''} textStyle={styles.title} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: dimens.size16, paddingVertical: dimens.size12 },
  title: { color: colors.HeaderColor, fontSize: dimens.size18 },
});
