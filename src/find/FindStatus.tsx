/*
 * Draws the status block under a search: a line with the count found, then a progress bar while
 * the state is `loading`, or a notice with a retry button when it is `failed`. `foundText` picks
 * the words for the count, and the inner `FoundText` gets only that string, so progress in the
 * loading moves the bar and leaves the announced text alone. Nothing is kept here: the numbers
 * come in as props and a retry goes out through `onRetry`.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BUTTON_TYPE, ButtonWrapper } from '../forms/ButtonWrapper';
import { CustomText } from '../forms/CustomText';
import { colors, dimens } from '../resources';
import { findStrings, groupedNumber } from './findStrings';
import type { CatalogueState } from './lectureCatalogue';

export type FindStatusProps = {
  found: number;
  query: string;
  state: CatalogueState;
  known: number;
  /**
   * While this is null the text names no number, the bar stays at 0% and its announced maximum is
   * 0.
   */
  total: number | null;
  onRetry: () => void;
};

/**
 * A count above zero is told even during loading, so it may still grow. The query is trimmed
 * first, so one of spaces alone gets the wording about filters.
 */
export function foundText(found: number, query: string, loading: boolean): string {
  if (found === 1) return findStrings.ONE_FOUND;
  if (found > 1) return findStrings.MANY_FOUND(groupedNumber(found));
  // Nothing found yet while lectures are still coming is no answer yet.
  return loading ? '' : findStrings.NONE_FOUND(query.trim());
}

// What a search found, told politely to screen readers, and how the loading of the rest goes.
// Drawn again when one of these changes; the count's text only when it does.
export const FindStatus = memo(function FindStatus({
  found,
  query,
  state,
  known,
  total,
  onRetry,
}: FindStatusProps) {
  // Decides about the bar only. The count's text also treats `idle` as loading, or zero results
  // would read as no match before the fetch has begun.
  const loading = state === 'loading';
  // 500 known of 2000 give 0.25, a bar 25% wide. The cap keeps it at full width if more are known
  // than the total says, and a total of null or 0 is never divided by.
  const share = total && total > 0 ? Math.min(1, known / total) : 0;
  // In a browser the query the shown results belong to is on the element (the bench reads it).
  const drawnFor = { dataSet: { query } } as Record<string, unknown>;
  return (
    <View style={styles.box} testID="find-status" {...drawnFor}>
      <FoundText text={foundText(found, query, loading || state === 'idle')} />
      {loading ? (
        <View testID="find-loading">
          <CustomText
            text={findStrings.SEARCHING_ALL(total ? groupedNumber(total) : '')}
            textStyle={styles.note}
          />
          <View
            style={styles.track}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={findStrings.SEARCH_PROGRESS}
            aria-valuemin={0}
            aria-valuemax={total ?? 0}
            aria-valuenow={Math.min(known, total ?? known)}
          >
            <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
          </View>
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={styles.failed} testID="find-failed">
          <CustomText text={findStrings.SOME_NOT_SEARCHED} textStyle={styles.note} role="alert" />
          <ButtonWrapper
            type={BUTTON_TYPE.RAISED}
            title={findStrings.RETRY}
            onPress={onRetry}
            testID="find-retry"
            accessibilityLabel={findStrings.RETRY}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The polite announcement is asked for under two names: `aria-live` is the web's,
 * `accessibilityLiveRegion` React Native's for Android.
 */
const FoundText = memo(function FoundText({ text }: { text: string }) {
  return (
    <CustomText
      testID="find-found"
      text={text}
      textStyle={styles.found}
      aria-live="polite"
      accessibilityLiveRegion="polite"
    />
  );
});

/**
 * The track's fixed height gives the fill its own, which is a percentage, and its hidden overflow
 * cuts the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: dimens.size16, marginBottom: dimens.size8, gap: dimens.size4 },
  found: { fontSize: dimens.size14, fontWeight: 'bold', color: colors.HeaderColor },
  note: { fontSize: dimens.size12, color: colors.SubHeaderColor },
  track: {
    height: dimens.size4,
    marginTop: dimens.size4,
    backgroundColor: colors.BorderColor,
    borderRadius: dimens.size2,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.DuckBlueDeep },
  failed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: dimens.size8 },
});
