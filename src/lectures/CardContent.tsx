import { observer } from 'mobx-react';
import React, { memo } from 'react';
import { View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { CardThumbnail } from './CardThumbnail';
import { cardTexts, LectureProgress, thumbnailSource } from './cardParts';
import { cardStyles as styles } from './cardStyles';
import type { LectureSlot } from './lectureSlots';
import type { LectureRecord } from './lectureTypes';

// A lecture without a picture shows its subject's initial; decorative, as the card says the
// subject in words.
function SubjectPlaceholder({ initial }: { initial: string }) {
  return (
    <View
      style={styles.placeholder}
      testID="lecture-thumbnail-placeholder"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <CustomText text={initial} textStyle={styles.placeholderText} />
    </View>
  );
}

// What the card shows of its lecture. A card the list moves to another place keeps it as drawn;
// only its place (test id) changes.
export const CardContent = memo(function CardContent({ item }: { item: LectureRecord }) {
  const texts = cardTexts(item);
  const source = thumbnailSource(item.thumbnail);
  return (
    <>
      <View style={styles.row}>
        <View style={styles.thumbnailBox} testID="lecture-thumbnail-box">
          {source ? (
            <CardThumbnail source={source} style={styles.thumbnail} />
          ) : (
            <SubjectPlaceholder initial={texts.initial} />
          )}
          <LectureProgress lectureId={item.id} />
        </View>
        <View style={styles.texts}>
          <CustomText text={texts.subject} textStyle={styles.subject} numberOfLines={1} />
          <CustomText text={texts.title} textStyle={styles.title} numberOfLines={2} />
          <CustomText text={texts.teacher} textStyle={styles.line} numberOfLines={1} />
          <CustomText text={texts.date} textStyle={styles.line} numberOfLines={1} />
        </View>
      </View>
      {texts.dueDate !== null ? (
        <View style={styles.strip}>
          <CustomText text={texts.dueDate} textStyle={styles.stripText} numberOfLines={1} />
        </View>
      ) : null}
    </>
  );
});

/** The content of the lecture at a list's place, drawn again when the place is given another. */
export const SlotCardContent = observer(function SlotCardContent({ slot }: { slot: LectureSlot }) {
  const item = slot.lecture;
  return item ? <CardContent item={item} /> : null;
});
