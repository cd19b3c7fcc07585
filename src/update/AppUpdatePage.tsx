/*
 * Shows whether an app update exists and lets the student fetch it. On its first showing the page
 * either starts the download or starts a check, depending on the route parameter; from then on it
 * only reads the CodePushStore and renders again when the fields it read change. Offline, failed
 * check, known update and no update exclude one another as messages, and a running download
 * outranks the first two. The buttons call back into the store, and their results return through
 * its fields, not through a promise.
 */
import { observer } from 'mobx-react';
import React, { useEffect, useState } from 'react';
import { ImageBackground, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';

import { getWidth, heightPercentage, isTablet } from '../app/layout';
import { ButtonWrapper, BUTTON_TYPE } from '../forms/ButtonWrapper';
import { CustomText } from '../forms/CustomText';
import { IconButtonWrapper } from '../forms/IconButtonWrapper';
import { resetRouterV1 } from '../navigation/navigationService';
import { decorativeImageProps, headingProps } from '../platform/accessibility';
import { colors, dimens, icons, readableLayout, strings } from '../resources';
import { codePushStore, type CodePushStore } from './CodePushStore';
import { ProgressBar } from './ProgressBar';
import { updateTexts } from './updateTexts';

/**
 * A missing route, missing params or any value other than true counts as false, which leads to a
 * check and a page that asks first.
 */
export type AppUpdatePageProps = {
  route?: { params?: { updateWithoutConfirmation?: boolean } };
  // The single update store; a test may hand in its own.
  store?: CodePushStore;
};

/**
 * The block gets the store itself and not its values, so that it can read and follow the changing
 * fields on its own.
 */
type ProgressBlockProps = { store: CodePushStore; tablet: boolean; wide: boolean };

// Room left in the wide panel beside the bar for the percentage.
const WIDE_BAR_WIDTH = readableLayout.COLUMN_MAX_WIDTH - 2 * dimens.size24 - dimens.size60;

/**
 * As an observer of its own, this block takes the frequent progress reports: the page does not
 * read downloadProgress and so is not rendered again for each of them. The store counts from 0 to
 * 100 and the bar from 0 to 1, so 33 becomes 0.33.
 */
const ProgressBlock = observer(function ProgressBlock({ store, tablet, wide }: ProgressBlockProps) {
  // The bar follows the screen width less a margin. On a wide screen it is also capped, since the
  // panel does not grow beyond its maximum width and the bar would run out of it.
  const barWidth = getWidth() - (tablet ? dimens.size200 : dimens.size100);
  return (
    <View testID="update-progress" style={styles.progressBlock}>
      <CustomText
        testID="update-status-text"
        text={`${store.downloadStatusText}${updateTexts.STATUS_SUFFIX}`}
        textStyle={styles.body}
      />
      <View style={styles.progressRow}>
        <ProgressBar
          testID="update-progress-bar"
          accessibilityLabel={updateTexts.LABELS.PROGRESS}
          progress={store.downloadProgress / 100}
          width={wide ? Math.min(barWidth, WIDE_BAR_WIDTH) : barWidth}
          height={dimens.size8}
          color={colors.DuckBlue}
          unfilledColor={colors.whiteGray}
        />
        <CustomText
          testID="update-progress-percent"
          text={`${store.downloadProgress}${updateTexts.PERCENT}`}
          textStyle={styles.percent}
        />
      </View>
    </View>
  );
});

export const AppUpdatePage = observer(function AppUpdatePage({
  route,
  store = codePushStore,
}: AppUpdatePageProps) {
  // Read once: the road that led here decides whether the page asks first.
  const [updateWithoutConfirmation] = useState(() => route?.params?.updateWithoutConfirmation === true);
  const tablet = isTablet();
  // On a wide screen the message sits on a panel of its own, never on the illustration.
  const wide = useWindowDimensions().width >= readableLayout.WIDE_MIN_WIDTH;

  // The empty dependency list makes this run once, after the first render; running it again could
  // start a second download or check. The promise of the check is not used, because it stays
  // pending when a check fails; the page learns of that from isCheckFailed.
  useEffect(() => {
    if (updateWithoutConfirmation) store.updateApp();
    else void store.checkIfUpdateAvailable();
    // Only when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const texts = strings.APP_UPDATE_PAGE;
  // Reading the store's fields during the render is what subscribes the page to them.
  const available = store.isUpdateAvailable;
  // Offline, the page says only that; a failed check is said as such, never as "up to date";
  // a download in progress outranks both.
  const offline = store.isCheckOffline && !store.isDownloadStart;
  // Leaving out the offline case keeps the two apart, so "Try Again" never appears under the
  // offline message.
  const checkFailed = store.isCheckFailed && !store.isDownloadStart && !offline;
  // The order of the tests matters. A failed check leaves an earlier isUpdateAvailable of true in
  // place, so asking for that first would announce an update instead of the failure. While a
  // download runs, both marks are ignored and the known update decides.
  const heading = offline
    ? strings.OFFLINE_POPUP.heading
    : checkFailed
      ? updateTexts.CHECK_FAILED_HEADING
      : available
        ? texts.UPDATE_AVAILABLE_HEADING
        : texts.UPDATE_NOT_AVAILABLE_HEADING;
  // These tests follow the same order as the heading's; a change to one has to be made in the
  // other, or heading and text would contradict each other.
  const body = offline
    ? strings.OFFLINE_POPUP.generalSubHeading
    : checkFailed
      ? updateTexts.CHECK_FAILED_BODY
      : available
        ? texts.UPDATE_AVAILABLE_SUBTEXT
        : texts.UPDATE_NOT_AVAILABLE_SUBTEXT;
  const arrow = tablet ? dimens.size35 : dimens.size28;

  // The illustration takes two thirds of the height, and the message is pulled up over its lower
  // edge by a negative margin. Below the text at most one of three things appears: the progress
  // while a known update downloads, "Try Again" after a failed check, or "Update Now" for a known
  // update on a page that asks first.
  return (
    <View testID="app-update-page" style={styles.page}>
      <StatusBar backgroundColor={colors.DuckBlue} />
      <ImageBackground
        source={icons.APP_UPDATE_BG}
        resizeMode="cover"
        style={[styles.illustration, { height: heightPercentage(200 / 3) }]}
        {...decorativeImageProps}
      >
        <View style={styles.backArrow}>
          <IconButtonWrapper
            iconImage={icons.BACK_ARROW_ICON}
            iconHeight={arrow}
            iconWidth={arrow}
            submitFunction={resetRouterV1}
            testID="app-update-back"
            accessibilityLabel={updateTexts.LABELS.BACK}
          />
        </View>
      </ImageBackground>
      <View
        style={[
          styles.message,
          { width: tablet ? '70%' : '94%', marginTop: -(tablet ? dimens.size100 : dimens.size70) },
          wide && styles.panel,
        ]}
        testID="app-update-message"
      >
        <CustomText
          testID="app-update-heading"
          {...headingProps(1)}
          text={heading}
          textStyle={[styles.heading, { fontSize: tablet ? dimens.size32 : dimens.size24 }]}
        />
        <CustomText
          testID="app-update-body"
          text={body}
          textStyle={[styles.body, { fontSize: tablet ? dimens.size20 : dimens.size16 }]}
        />
        {available && store.isDownloadStart ? (
          <ProgressBlock store={store} tablet={tablet} wide={wide} />
        ) : null}
        {checkFailed ? (
          <ButtonWrapper
            type={BUTTON_TYPE.RAISED}
            title={updateTexts.TRY_AGAIN}
            onPress={() => void store.checkIfUpdateAvailable()}
            testID="update-try-again-button"
            containerStyle={styles.button}
            titleStyle={[styles.buttonTitle, { fontSize: tablet ? dimens.size18 : dimens.size16 }]}
          />
        ) : null}
        {available && !offline && !checkFailed && !store.isDownloadStart && !updateWithoutConfirmation ? (
          <ButtonWrapper
            type={BUTTON_TYPE.RAISED}
            title={updateTexts.UPDATE_NOW}
            onPress={() => store.updateApp()}
            testID="update-now-button"
            containerStyle={styles.button}
            titleStyle={[styles.buttonTitle, { fontSize: tablet ? dimens.size18 : dimens.size16 }]}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * The message is a share of the screen width, held back by maxWidth on large screens. The panel's
 * padding is counted twice in WIDE_BAR_WIDTH, so the two have to change together. Its elevation
 * draws the shadow on Android, and the shadow properties draw it on iOS. The body style also
 * serves the status text above the progress bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  illustration: { width: '100%' },
  backArrow: { position: 'absolute', top: dimens.size16, left: dimens.size16 },
  message: { alignSelf: 'center', alignItems: 'center', maxWidth: readableLayout.COLUMN_MAX_WIDTH },
  panel: {
    backgroundColor: colors.white,
    borderRadius: dimens.size8,
    padding: dimens.size24,
    elevation: dimens.size4,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: dimens.size8,
    shadowOffset: { width: 0, height: dimens.size2 },
  },
  heading: { textAlign: 'center', color: colors.HeaderColor, marginBottom: dimens.size10 },
  body: { textAlign: 'center', color: colors.lightGray },
  button: {
    marginTop: dimens.size24,
    backgroundColor: colors.DuckBlue,
    borderRadius: dimens.size4,
    paddingHorizontal: dimens.size24,
  },
  buttonTitle: { color: colors.white },
  progressBlock: { marginTop: dimens.size20, alignItems: 'center' },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: dimens.size10 },
  percent: { fontSize: dimens.size16, color: colors.BlueDark, marginLeft: dimens.size10 },
});

export default AppUpdatePage;
