import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BUTTON_TYPE, ButtonWrapper } from '../forms/ButtonWrapper';
import { CustomText } from '../forms/CustomText';
import { colors, dimens, strings } from '../resources';
import type { LoadFailedProps } from './getScreenConfiguration';
import { goBack } from './navigationService';

// Stands in for a page whose code could not be fetched: why, a way to fetch it again, and a way
// back to the page before.
export function PageLoadFailed({ retry, navigation }: LoadFailedProps) {
  const texts = strings.PAGE_LOAD_FAILED;
  return (
    <View style={styles.page} testID="page-load-failed">
      <CustomText text={texts.MESSAGE} textStyle={styles.message} role="alert" />
      <ButtonWrapper
        type={BUTTON_TYPE.RAISED}
        title={texts.TRY_AGAIN}
        onPress={retry}
        testID="page-load-retry"
      />
      <ButtonWrapper
        type={BUTTON_TYPE.RAISED}
        title={texts.BACK}
        onPress={() => goBack(navigation as { goBack?: () => void } | undefined)}
        testID="page-load-back"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: dimens.size24,
    gap: dimens.size12,
    backgroundColor: colors.white,
  },
  message: { color: colors.HeaderColor, fontSize: dimens.size16, textAlign: 'center' },
});
