import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { colors, dimens, strings } from '../resources';
import { OutlinedButton } from './OutlinedButton';

export type LongWaitNoticeProps = {
  onGiveUp: () => void;
  testID?: string;
  textStyle?: StyleProp<TextStyle>;
};

// "This is taking longer than usual", with a control that stops the wait. Screens announce it
// through a live region of their own, which exists before the notice does.
export function LongWaitNotice({ onGiveUp, testID = 'long-wait', textStyle }: LongWaitNoticeProps) {
  return (
    <View style={styles.row} testID={testID}>
      <CustomText text={strings.LONG_WAIT.NOTICE} textStyle={[styles.text, textStyle]} />
      <OutlinedButton title={strings.LONG_WAIT.GIVE_UP} onPress={onGiveUp} testID={`${testID}-give-up`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: dimens.size8 },
  text: { fontSize: dimens.size14, color: colors.HeaderColor, textAlign: 'center' },
});

export default LongWaitNotice;
