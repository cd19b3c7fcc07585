import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { colors, dimens, strings } from '../resources';
import type { LoadFailedProps } from './getScreenConfiguration';
import { goBack } from './navigationService';

type NavigationLike = { goBack?: () => void };

// Stands in for a page whose code could not be fetched: why, a way to fetch it again, and a way
// back to the page before.
export function PageLoadFailed({ retry, navigation }: LoadFailedProps) {
  const onBack = useCallback(() => goBack(navigation as NavigationLike | undefined), [navigation]);
  const texts = strings.PAGE_LOAD_FAILED;
  return (
    <View style={styles.page} testID="page-load-failed">
      <CustomText text={texts.MESSAGE} textStyle={styles.message} role="alert" />
      <View style={styles.actions}>
        <Pressable
          onPress={retry}
          accessibilityRole="button"
          accessibilityLabel={texts.TRY_AGAIN}
          style={[styles.action, styles.primary]}
          testID="page-load-retry"
        >
          <CustomText text={texts.TRY_AGAIN} textStyle={styles.primaryText} />
        </Pressable>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={texts.BACK}
          style={styles.action}
          testID="page-load-back"
        >
          <CustomText text={texts.BACK} textStyle={styles.actionText} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dimens.size24,
    backgroundColor: colors.white,
  },
  message: { color: colors.HeaderColor, fontSize: dimens.size16, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: dimens.size12, marginTop: dimens.size20 },
  action: {
    minHeight: dimens.size44,
    justifyContent: 'center',
    paddingHorizontal: dimens.size20,
    borderRadius: dimens.size6,
    borderWidth: dimens.size1,
    borderColor: colors.DuckBlueDeep,
  },
  primary: { backgroundColor: colors.DuckBlueDeep },
  primaryText: { color: colors.white, fontSize: dimens.size16, fontWeight: 'bold' },
  actionText: { color: colors.DuckBlueDeep, fontSize: dimens.size16, fontWeight: 'bold' },
});
