import { observer } from 'mobx-react';
import React, { memo, useEffect } from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { profileDataStore } from '../account/ProfileDataStore';
import { APP_CONFIG, SELECTED_PROJECT_TYPE } from '../app/buildProfile';
import { CustomText } from '../forms/CustomText';
import { colors, dimens, vodStrings } from '../resources';
import { getFormattedDate, getFormattedTime } from '../utils/dateTime';
import { CardThumbnail } from './CardThumbnail';
import { lectureLabels } from './lectureLabels';
import { lectureStrings } from './lectureStrings';
import type { LectureRecord } from './lectureTypes';
import { progressOf, studentKeyOf, viewingMemory } from '../player/viewingMemory';
import { SaveControl } from '../downloads/SaveControl';

export const CARD_THUMBNAIL_SIZE = dimens.size120;
export const B2B_STRIP_HEIGHT = dimens.size28;
const CARD_BORDER = dimens.size1;

// "force-cache" uses a cached picture and loads the missing ones; "only-if-cached" never loads.
// Only an address text is asked for: the list answer's thumbnail is never a packaged picture.
export function thumbnailSource(thumbnail: unknown): ImageSourcePropType | undefined {
  if (typeof thumbnail !== 'string' || thumbnail === '') return undefined;
  return { uri: thumbnail, cache: 'force-cache' };
}

// A lecture without a picture shows its subject's initial; decorative, as the card says the
// subject in words.
function SubjectPlaceholder({ subject }: { subject: string }) {
  return (
    <View
      style={styles.placeholder}
      testID="lecture-thumbnail-placeholder"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <CustomText text={subject.trim().charAt(0).toUpperCase()} textStyle={styles.placeholderText} />
    </View>
  );
}

function dateAndTime(value: string | number | undefined | null): string {
  return `${getFormattedDate(value)} ${getFormattedTime(value)}`;
}

// How much of the lecture the student has watched, drawn over the foot of the thumbnail so the
// card keeps its size.
export const LectureProgress = observer(function LectureProgress({ lectureId }: { lectureId: string }) {
  const student = studentKeyOf(profileDataStore);
  useEffect(() => {
    if (student) void viewingMemory.load(student);
  }, [student]);
  const { fraction, watched } = progressOf(viewingMemory.entryOf(student, lectureId));
  if (fraction <= 0 && !watched) return null;
  const percent = Math.round(fraction * 100);
  return (
    <>
      {watched ? (
        <View style={styles.watched} testID="lecture-watched">
          <CustomText text={lectureStrings.WATCHED} textStyle={styles.watchedText} />
        </View>
      ) : null}
      <View
        style={styles.progressTrack}
        testID="lecture-progress"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`${percent}% ${lectureLabels.WATCHED_SHARE}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <View style={[styles.progressFill, { width: `${percent}%` }]} testID="lecture-progress-fill" />
      </View>
    </>
  );
});

export type LectureCardComponentProps = {
  item: LectureRecord;
  // Told which card was pressed, so one handler serves every card and no card is drawn again
  // for a new one.
  onPress: (item: LectureRecord, testID?: string) => void;
  testID?: string;
};

// What the card shows of its lecture. A card the list moves to another place keeps it as drawn;
// only its place (test id) changes.
const CardContent = memo(function CardContent({ item }: { item: LectureRecord }) {
  const firstBatchDate = item.batches?.[0]?.lectureDate ?? '';
  const showStrip = SELECTED_PROJECT_TYPE === APP_CONFIG.B2B.appDistributionType;
  const source = thumbnailSource(item.thumbnail);
  return (
    <>
      <View style={styles.row}>
        <View style={styles.thumbnailBox} testID="lecture-thumbnail-box">
          {source ? (
            <CardThumbnail source={source} style={styles.thumbnail} />
          ) : (
            <SubjectPlaceholder subject={item.subject} />
          )}
          <LectureProgress lectureId={item.id} />
        </View>
        <View style={styles.texts}>
          <CustomText text={item.subject} textStyle={styles.subject} numberOfLines={1} />
          <CustomText text={item.title} textStyle={styles.title} numberOfLines={2} />
          <CustomText
            text={`${lectureStrings.LECTURE_BY}${item.teacher}`}
            textStyle={styles.line}
            numberOfLines={1}
          />
          <CustomText text={dateAndTime(firstBatchDate)} textStyle={styles.line} numberOfLines={1} />
        </View>
      </View>
      {showStrip ? (
        <View style={styles.strip}>
          <CustomText
            text={`${vodStrings.DUE_DATE}${dateAndTime(item.dueDate)}`}
            textStyle={styles.stripText}
            numberOfLines={1}
          />
        </View>
      ) : null}
    </>
  );
});

export const LectureCardComponent = memo(function LectureCardComponent({
  item,
  onPress,
  testID,
}: LectureCardComponentProps) {
  return (
    <View style={styles.frame}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // Named by what it shows, so that the words on the card are the words a reader hears.
        style={styles.card}
        onPress={() => onPress(item, testID)}
      >
        <CardContent item={item} />
      </Pressable>
      {/* Beside the card's own button, not inside it: a tap here never opens the lecture. */}
      <SaveControl lecture={item} testID={testID ? `save-${testID}` : undefined} style={styles.save} />
    </View>
  );
});

// Every card has the same height, so the list can place rows without measuring them; the border
// lies outside the full-size thumbnail box.
export const CARD_HEIGHT =
  CARD_THUMBNAIL_SIZE +
  2 * CARD_BORDER +
  (SELECTED_PROJECT_TYPE === APP_CONFIG.B2B.appDistributionType ? B2B_STRIP_HEIGHT : 0);

const styles = StyleSheet.create({
  frame: { height: CARD_HEIGHT },
  save: { position: 'absolute', top: dimens.size4, right: dimens.size4 },
  card: {
    height: CARD_HEIGHT,
    backgroundColor: colors.white,
    borderWidth: CARD_BORDER,
    borderColor: colors.BorderColor,
    borderRadius: dimens.size6,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', height: CARD_THUMBNAIL_SIZE },
  thumbnailBox: {
    width: CARD_THUMBNAIL_SIZE,
    height: CARD_THUMBNAIL_SIZE,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnail: { width: '100%', height: '100%' },
  placeholder: {
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.DuckBlueDeep,
  },
  placeholderText: { color: colors.white, fontSize: dimens.size40, fontWeight: 'bold' },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: dimens.size4,
    backgroundColor: colors.WhiteWithOpacity35,
  },
  progressFill: { height: '100%', backgroundColor: colors.red },
  watched: {
    position: 'absolute',
    top: dimens.size4,
    left: dimens.size4,
    paddingHorizontal: dimens.size6,
    paddingVertical: dimens.size2,
    borderRadius: dimens.size4,
    backgroundColor: colors.BlackColorOpacity65,
  },
  watchedText: { color: colors.white, fontSize: dimens.size12, fontWeight: 'bold' },
  texts: {
    flex: 1,
    paddingLeft: dimens.size10,
    // Room for the save control in the top corner.
    paddingRight: dimens.size70,
    paddingVertical: dimens.size6,
    justifyContent: 'space-around',
  },
  subject: { fontWeight: 'bold', fontSize: dimens.size16, color: colors.HeaderColor },
  title: { fontSize: dimens.size14, color: colors.HeaderColor },
  line: { fontSize: dimens.size12, color: colors.SubHeaderColor },
  strip: {
    height: B2B_STRIP_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: dimens.size10,
    backgroundColor: colors.GreenLightWhite,
  },
  stripText: { color: colors.Green, fontSize: dimens.size12 },
});

export default LectureCardComponent;
