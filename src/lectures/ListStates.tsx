/*
 * Draws what the lecture list shows when it has no rows, at its foot, and as a spoken status.
 * Nothing here keeps state: the caller passes flags down as props, and a press on a retry or
 * give-up button goes back through a callback. The empty state offers the retry for a list without
 * rows, the footer for one that has them.
 */
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { LongWaitNotice } from '../feedback/LongWaitNotice';
import { OutlinedButton } from '../feedback/OutlinedButton';
import { CustomText } from '../forms/CustomText';
import { visuallyHidden } from '../forms/HiddenHeading';
import { SOME_ERROR_OCCURED } from '../forms/messages';
import { accessibilityLabels } from '../kit/accessibilityLabels';
import { colors, dimens, icons, strings, vodStrings } from '../resources';
import { lectureLabels } from './lectureLabels';
import { lectureStrings } from './lectureStrings';

export type ListEmptyStateProps = {
  fetching: boolean;
  online: boolean;
  failed: boolean;
  onRetry: () => void;
};

// A failed page is not an empty answer: it says so and offers the retry.
export function ListEmptyState({ fetching, online, failed, onRetry }: ListEmptyStateProps) {
  // Until the fetch ends it is not known whether there are lectures, so nothing is drawn rather
  // than a claim that there are none.
  if (fetching) return null;
  // Tested before the failure: a page that failed while offline shows the offline picture without
  // a retry button, which appears once online is true and failed still holds.
  if (!online) {
    return (
      <View style={styles.empty} testID="empty-offline">
        <Image source={icons.OFFLINEWIFI_ICON} style={styles.offlineIcon} resizeMode="contain" />
        <CustomText text={vodStrings.SUB_HEADING} textStyle={styles.emptyText} />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.empty} testID="list-failed">
        <CustomText text={SOME_ERROR_OCCURED} textStyle={styles.emptyText} />
        <OutlinedButton title={lectureStrings.RETRY} onPress={onRetry} testID="list-retry-button" />
      </View>
    );
  }
  return (
    <View style={styles.empty} testID="empty-online">
      <CustomText text={vodStrings.NO_VIDEO_AVAILABLE} textStyle={styles.emptyText} />
    </View>
  );
}

export type ListFooterProps = {
  loading: boolean;
  online: boolean;
  failed: boolean;
  hasRows: boolean;
  onRetry: () => void;
};

export function ListFooter({ loading, online, failed, hasRows, onRetry }: ListFooterProps) {
  // With no rows the retry belongs to the empty state, so hasRows keeps a second button from
  // showing below it. Tested before the loader: with failed, hasRows, online and loading all true,
  // the button is drawn and not the spinner.
  if (failed && hasRows && online) {
    return (
      <View style={styles.footerRetry} testID="list-footer-retry">
        <OutlinedButton title={lectureStrings.RETRY} onPress={onRetry} testID="list-footer-retry-button" />
      </View>
    );
  }
  if (!loading || !online) return null;
  return (
    <View style={styles.footer} testID="list-footer-loader">
      <ActivityIndicator size="large" color={colors.DuckBlue} accessibilityLabel={accessibilityLabels.BUSY} />
    </View>
  );
}

export type ListLoadingStatusProps = {
  loading: boolean;
  loadedOnce: boolean;
  longWait: boolean;
  onGiveUp: () => void;
};

/**
 * A polite live region, there from the start so that its changes are read: loading, loaded, or a
 * long wait; and after a long wait the notice with its way to give up.
 */
export function ListLoadingStatus({ loading, loadedOnce, longWait, onGiveUp }: ListLoadingStatusProps) {
  // A long wait adds its notice to the loading text, so the changed words are announced as well.
  // With loading and loadedOnce both false, as after a first page that failed, the region stays
  // empty instead of saying that lectures were loaded.
  const said = loading
    ? longWait
      ? `${lectureLabels.LOADING_LECTURES}. ${strings.LONG_WAIT.NOTICE}`
      : lectureLabels.LOADING_LECTURES
    : loadedOnce
      ? lectureLabels.LECTURES_LOADED
      : '';
  // The notice stands outside the hidden region because it must be seen and pressed; it goes as
  // soon as loading ends, even if longWait is still true.
  return (
    <>
      <View
        style={visuallyHidden.hidden}
        testID="list-loading-status"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        role="status"
      >
        <CustomText text={said} />
      </View>
      {loading && longWait ? <LongWaitNotice onGiveUp={onGiveUp} testID="list-long-wait" /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: dimens.size20 },
  emptyText: { fontSize: dimens.size16, color: colors.SubHeaderColor, textAlign: 'center' },
  offlineIcon: { width: dimens.size100, height: dimens.size100, marginBottom: dimens.size16 },
  footer: { height: dimens.size40, justifyContent: 'center', alignItems: 'center' },
  footerRetry: { alignItems: 'center', paddingVertical: dimens.size8 },
});
