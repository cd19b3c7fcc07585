import { comparer, computed } from 'mobx';
import { observer } from 'mobx-react';
import React, { useEffect, useMemo } from 'react';
import { View, type ImageSourcePropType } from 'react-native';

import { profileDataStore } from '../account/ProfileDataStore';
import { CustomText } from '../forms/CustomText';
import { progressOf, studentKeyOf, viewingMemory } from '../player/viewingMemory';
import { vodStrings } from '../resources';
import { getFormattedDate, getFormattedTime } from '../utils/dateTime';
import { cardStyles as styles, SHOWS_DUE_DATE_STRIP } from './cardStyles';
import { lectureLabels } from './lectureLabels';
import type { LectureSlot } from './lectureSlots';
import { lectureStrings } from './lectureStrings';
import type { LectureRecord } from './lectureTypes';

// "force-cache" uses a cached picture and loads the missing ones; "only-if-cached" never loads.
// Only an address text is asked for: the list answer's thumbnail is never a packaged picture.
export function thumbnailSource(thumbnail: unknown): ImageSourcePropType | undefined {
  if (typeof thumbnail !== 'string' || thumbnail === '') return undefined;
  return { uri: thumbnail, cache: 'force-cache' };
}

export function dateAndTime(value: string | number | undefined | null): string {
  return `${getFormattedDate(value)} ${getFormattedTime(value)}`;
}

/** The texts a card shows, in reading order. */
export function cardTexts(item: LectureRecord) {
  const firstBatchDate = item.batches?.[0]?.lectureDate ?? '';
  return {
    initial: item.subject.trim().charAt(0).toUpperCase(),
    subject: item.subject,
    title: item.title,
    teacher: `${lectureStrings.LECTURE_BY}${item.teacher}`,
    date: dateAndTime(firstBatchDate),
    dueDate: SHOWS_DUE_DATE_STRIP ? `${vodStrings.DUE_DATE}${dateAndTime(item.dueDate)}` : null,
  };
}

// How much of the lecture the student has watched, drawn over the foot of the thumbnail so the
// card keeps its size.
export const LectureProgress = observer(function LectureProgress({ lectureId }: { lectureId: string }) {
  const student = useStudentMemory();
  const { fraction, watched } = progressOf(viewingMemory.entryOf(student, lectureId));
  return <ProgressMarks fraction={fraction} watched={watched} />;
});

// The student's viewing records, loaded once a card needs them.
function useStudentMemory(): string | null {
  const student = studentKeyOf(profileDataStore);
  useEffect(() => {
    if (student) void viewingMemory.load(student);
  }, [student]);
  return student;
}

/**
 * The progress of the lecture at a list's place: drawn again only when what it shows changes (most
 * lectures a keystroke brings to a place show none).
 */
export const SlotProgress = observer(function SlotProgress({ slot }: { slot: LectureSlot }) {
  const student = useStudentMemory();
  const { fraction, watched } = useMemo(
    () =>
      computed(() => progressOf(viewingMemory.entryOf(student, slot.lecture?.id)), {
        equals: comparer.structural,
      }),
    [slot, student],
  ).get();
  return <ProgressMarks fraction={fraction} watched={watched} />;
});

function ProgressMarks({ fraction, watched }: { fraction: number; watched: boolean }) {
  if (fraction <= 0 && !watched) return null;
  const percent = Math.round(fraction * 100);
  return (
    <>
      {watched ? (
        <View style={styles.watched} testID="lecture-watched">
          <CustomText text={lectureStrings.WATCHED} textStyle={styles.watchedText} />
        </View>
      ) : null}
      <WatchedBar percent={percent} accessible testID="lecture-progress" fillTestID="lecture-progress-fill" />
    </>
  );
}

/** The share of a lecture watched, as a bar along the foot of its thumbnail. */
export function WatchedBar({
  percent,
  accessible,
  testID,
  fillTestID,
}: {
  percent: number;
  accessible?: boolean;
  testID?: string;
  fillTestID?: string;
}) {
  return (
    <View
      style={styles.progressTrack}
      testID={testID}
      accessible={accessible}
      accessibilityRole="progressbar"
      accessibilityLabel={`${percent}% ${lectureLabels.WATCHED_SHARE}`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      // A card's name is read from its content, where a bar counts by its value: the words, not "58".
      aria-valuetext={`${percent}% ${lectureLabels.WATCHED_SHARE}`}
    >
      <View style={[styles.progressFill, { width: `${percent}%` }]} testID={fillTestID} />
    </View>
  );
}
