/*
 * Shows the data saver switch and keeps the shared quality store pointed at the current student.
 * The student key is derived from the profile store during render, and an effect hands it on when
 * it changes. The switch reads its value from the quality store and writes back through it, so the
 * page holds no copy of the setting.
 */
import { observer } from 'mobx-react';
import React, { useEffect } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { useStores } from '../app/useStores';
import { CustomText } from '../forms/CustomText';
import { resetRouterV1 } from '../navigation/navigationService';
import { studentKeyOf } from '../player/viewingMemory';
import { qualityStore } from '../player/QualityStore';
import { colors, dimens, qualityStrings } from '../resources';
import { HeaderComponent } from '../update/HeaderComponent';

// The student's own player settings; kept per student like their speed and quality.
export const SettingsPage = observer(function SettingsPage() {
  const { profileDataStore } = useStores();
  // Null when there is no profile store; the effect passes that on as well.
  const student = profileDataStore ? studentKeyOf(profileDataStore) : null;
  // Runs after the first render and again only when the key differs, not on each redraw caused by
  // the switch.
  useEffect(() => {
    void qualityStore.setStudent(student);
  }, [student]);
  // The switch is controlled: it shows the store's value, so a tap lasts only if setDataSaver
  // changes that value.
  return (
    <View testID="settings-page" style={styles.page}>
      <HeaderComponent simpleHeaderLabel={qualityStrings.SETTINGS} onBackButtonPressed={resetRouterV1} />
      <View style={styles.row}>
        <View style={styles.texts}>
          <CustomText text={qualityStrings.DATA_SAVER} textStyle={styles.label} />
          <CustomText text={qualityStrings.DATA_SAVER_HINT} textStyle={styles.hint} />
        </View>
        <Switch
          testID="data-saver-switch"
          accessibilityLabel={qualityStrings.DATA_SAVER}
          accessibilityHint={qualityStrings.DATA_SAVER_HINT}
          value={qualityStore.dataSaver}
          onValueChange={(value) => void qualityStore.setDataSaver(value)}
          trackColor={{ true: colors.DuckBlue, false: colors.SubHeaderColor }}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.size16,
    paddingVertical: dimens.size14,
    minHeight: dimens.size48,
  },
  texts: { flex: 1, marginRight: dimens.size12 },
  label: { fontSize: dimens.size16, color: colors.HeaderColor },
  hint: { fontSize: dimens.size12, color: colors.SubHeaderColor, marginTop: dimens.size4 },
});

/**
 * The page can be imported by name or as the default.
 */
export default SettingsPage;
