/*
 * Shows a timed notice driven by videoStore.resumedAt, where null means there is nothing to show.
 * A position in the store makes the notice appear and starts a timer; when it runs out, the store
 * is asked to dismiss the notice. Start over goes straight to the store as well.
 */
import { observer } from 'mobx-react';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { lectureLabels } from '../lectures/lectureLabels';
import { lectureStrings } from '../lectures/lectureStrings';
import { colors, dimens } from '../resources';
import { formatTimeFromSeconds } from '../utils/deviceHelpers';
import { videoStore } from './VideoStore';

export const RESUME_NOTICE_MS = 8000;

// "Resumed at 12:34" with "Start over", for a while after a remembered lecture resumes.
export const ResumeNotice = observer(function ResumeNotice({ bottom }: { bottom: number }) {
  const resumedAt = videoStore.resumedAt;
  // Keyed on resumedAt alone: a new position cancels the old timer and gets the full 8 seconds,
  // while a change of bottom does not extend the notice. Unmounting clears the timer too.
  useEffect(() => {
    if (resumedAt === null) return undefined;
    const timer = setTimeout(() => videoStore.dismissResumeNotice(), RESUME_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [resumedAt]);
  // Comes after the effect because hooks must run on every render. The test is for null, so a
  // position of 0 would still count.
  if (resumedAt === null) return null;
  return (
    <View style={[styles.notice, { bottom }]} testID="resume-notice">
      <CustomText
        text={`${lectureStrings.RESUMED_AT}${formatTimeFromSeconds(resumedAt)}`}
        textStyle={styles.noticeText}
      />
      <Pressable
        onPress={() => videoStore.startOver()}
        accessibilityRole="button"
        accessibilityLabel={lectureLabels.START_OVER}
        style={styles.noticeAction}
        testID="start-over-button"
      >
        <CustomText text={lectureStrings.START_OVER} textStyle={styles.noticeActionText} />
      </Pressable>
    </View>
  );
});

/**
 * The bottom offset is missing here because the caller supplies it.
 */
const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: dimens.size12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.BlackColorOpacity65,
    borderRadius: dimens.size6,
    paddingLeft: dimens.size12,
    zIndex: 3,
  },
  noticeText: { color: colors.white, fontSize: dimens.size14 },
  noticeAction: { minHeight: dimens.size48, justifyContent: 'center', paddingHorizontal: dimens.size12 },
  noticeActionText: { color: colors.DuckBlue, fontSize: dimens.size14, fontWeight: 'bold' },
});
