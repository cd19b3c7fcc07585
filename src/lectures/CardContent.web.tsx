import React, { memo } from 'react';

import { CardThumbnail } from './CardThumbnail';
import { cardTexts, LectureProgress, thumbnailSource } from './cardParts';
import { textLook, viewLook } from './cardDom.web';
import { cardStyles as styles } from './cardStyles';
import type { LectureRecord } from './lectureTypes';

// The card's boxes and texts as the toolkit's View and Text would draw them, same elements and
// classes, resolved once here: a keystroke that gives every drawn card a new lecture then costs
// the new texts, not a View's and a Text's whole work for each box again.
const look = {
  row: viewLook(styles.row),
  thumbnailBox: viewLook(styles.thumbnailBox),
  placeholder: viewLook(styles.placeholder),
  placeholderText: textLook(styles.placeholderText),
  texts: viewLook(styles.texts),
  subject: textLook(styles.subject, 1),
  title: textLook(styles.title, 2),
  line: textLook(styles.line, 1),
  strip: viewLook(styles.strip),
  stripText: textLook(styles.stripText, 1),
};

export const CardContent = memo(function CardContent({ item }: { item: LectureRecord }) {
  const texts = cardTexts(item);
  const source = thumbnailSource(item.thumbnail);
  return (
    <>
      <div {...look.row}>
        <div {...look.thumbnailBox} data-testid="lecture-thumbnail-box">
          {source ? (
            <CardThumbnail source={source} style={styles.thumbnail} />
          ) : (
            // Decorative: the card says the subject in words.
            <div {...look.placeholder} data-testid="lecture-thumbnail-placeholder" aria-hidden="true">
              <div dir="auto" {...look.placeholderText}>
                {texts.initial}
              </div>
            </div>
          )}
          <LectureProgress lectureId={item.id} />
        </div>
        <div {...look.texts}>
          <div dir="auto" {...look.subject}>
            {texts.subject}
          </div>
          <div dir="auto" {...look.title}>
            {texts.title}
          </div>
          <div dir="auto" {...look.line}>
            {texts.teacher}
          </div>
          <div dir="auto" {...look.line}>
            {texts.date}
          </div>
        </div>
      </div>
      {texts.dueDate !== null ? (
        <div {...look.strip}>
          <div dir="auto" {...look.stripText}>
            {texts.dueDate}
          </div>
        </div>
      ) : null}
    </>
  );
});
