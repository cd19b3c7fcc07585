/*
 * Draws a sideways row of cards for lectures the student has begun. The student's key picks their
 * records out of viewingMemory, and startedLectures matches those against the lectures passed in
 * and returns what each card needs. A press hands the lecture to onOpen; opening it is the
 * caller's work. The caller also decides which lectures are offered: FindDoor passes only those
 * that can play now.
 */
import { observer } from 'mobx-react';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { profileDataStore } from '../account/ProfileDataStore';
import { CustomText } from '../forms/CustomText';
import { CardThumbnail } from '../lectures/CardThumbnail';
import { thumbnailSource, WatchedBar } from '../lectures/cardParts';
import type { LectureRecord } from '../lectures/lectureTypes';
import { studentKeyOf, viewingMemory } from '../player/viewingMemory';
import { colors, dimens } from '../resources';
import { startedLectures, type StartedLecture } from './continueWatching';
import { clockText, findStrings } from './findStrings';

const CARD_WIDTH = dimens.size160;
/**
 * The picture has a set height, so the card keeps its shape before the thumbnail has loaded.
 */
const THUMB_HEIGHT = dimens.size90;

export type ContinueWatchingRowProps = {
  lectures: readonly LectureRecord[];
  onOpen: (lecture: LectureRecord) => void;
};

/**
 * One card: the picture with its watched bar, the title, and the time left.
 */
function StartedCard({
  item,
  index,
  onOpen,
}: {
  item: StartedLecture;
  index: number;
  onOpen: (l: LectureRecord) => void;
}) {
  const { lecture, entry, secondsLeft } = item;
  // The share watched as a whole percentage: 450 s of 1800 s gives 25. The cap holds a position
  // past the end at 100, as when 1810 s is recorded against 1800 s.
  const percent = Math.round(Math.min(1, entry.position / entry.duration) * 100);
  // Made once and used twice, so the time spoken in the card's label is the time drawn beneath the
  // title.
  const left = findStrings.TIME_LEFT(clockText(secondsLeft));
  return (
    <Pressable
      testID={`continue-card-${index}`}
      accessibilityRole="button"
      accessibilityLabel={`${lecture.title}, ${lecture.subject}, ${left}`}
      onPress={() => onOpen(lecture)}
      style={styles.card}
    >
      <View style={styles.thumbBox}>
        <CardThumbnail source={thumbnailSource(lecture.thumbnail)} style={styles.thumb} />
        <WatchedBar percent={percent} />
      </View>
      <CustomText text={lecture.title} textStyle={styles.title} numberOfLines={1} />
      <CustomText text={left} textStyle={styles.left} numberOfLines={1} testID={`continue-left-${index}`} />
    </Pressable>
  );
}

// Up to ten lectures the student started and did not finish, from their own resume records.
export const ContinueWatchingRow = observer(function ContinueWatchingRow({
  lectures,
  onOpen,
}: ContinueWatchingRowProps) {
  // The key is worked out while drawing, inside the observer, so a change in the observable
  // profile data it reads brings the row up to date.
  const student = studentKeyOf(profileDataStore);
  // Asks for the records once per student, not at every redraw. The promise is not awaited: the
  // row draws with whatever is in memory now. This effect must stay above the early return below,
  // since hooks have to run in the same order each time.
  useEffect(() => {
    if (student) void viewingMemory.load(student);
  }, [student]);
  // Without a student key there are no records to look up, and memory stays undefined.
  const memory = student ? viewingMemory.students.get(student)?.lectures : undefined;
  // The time is read afresh at each drawing, but its passing alone does not cause one.
  const started = startedLectures(memory, lectures, Date.now());
  // With nothing started the heading goes too, so no empty section is left above the list.
  if (started.length === 0) return null;
  return (
    <View style={styles.box} testID="continue-watching">
      <CustomText
        text={findStrings.CONTINUE_WATCHING}
        textStyle={styles.heading}
        role="heading"
        aria-level={2}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {started.map((item, index) => (
          <StartedCard key={item.lecture.id} item={item} index={index} onOpen={onOpen} />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginBottom: dimens.size8 },
  heading: {
    fontSize: dimens.size16,
    fontWeight: 'bold',
    color: colors.HeaderColor,
    marginHorizontal: dimens.size16,
    marginBottom: dimens.size6,
  },
  row: { paddingHorizontal: dimens.size16, gap: dimens.size10 },
  card: {
    width: CARD_WIDTH,
    borderWidth: dimens.size1,
    borderColor: colors.BorderColor,
    borderRadius: dimens.size6,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  thumbBox: { width: '100%', height: THUMB_HEIGHT, backgroundColor: colors.black },
  thumb: { width: '100%', height: '100%' },
  title: {
    fontSize: dimens.size14,
    color: colors.HeaderColor,
    marginHorizontal: dimens.size8,
    marginTop: dimens.size6,
  },
  left: {
    fontSize: dimens.size12,
    color: colors.SubHeaderColor,
    marginHorizontal: dimens.size8,
    marginBottom: dimens.size6,
  },
});
