import { computed, reaction } from 'mobx';
import { observer } from 'mobx-react';
import React, { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, type ImageStyle } from 'react-native';

import { CardThumbnail } from './CardThumbnail';
import { cardTexts, LectureProgress, SlotProgress, thumbnailSource } from './cardParts';
import { textLook, viewLook } from './cardDom.web';
import { cardStyles as styles, SHOWS_DUE_DATE_STRIP } from './cardStyles';
import type { LectureSlot } from './lectureSlots';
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

type TextPart = 'initial' | 'subject' | 'title' | 'teacher' | 'date' | 'dueDate';
const TEXT_PARTS: readonly TextPart[] = ['initial', 'subject', 'title', 'teacher', 'date', 'dueDate'];
const thumbnailSize = StyleSheet.flatten(styles.thumbnail) as ImageStyle;
const pictureStyle = {
  width: thumbnailSize.width as string | number,
  height: thumbnailSize.height as string | number,
  objectFit: 'contain',
  display: 'block',
} as const;

const pictureOf = (item: LectureRecord | null) => {
  const source = item ? thumbnailSource(item.thumbnail) : undefined;
  return source && typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
};

// A lecture's texts are the same whenever a keystroke brings it back to a place.
const textsMade = new WeakMap<LectureRecord, ReturnType<typeof cardTexts>>();
function textsOf(item: LectureRecord): ReturnType<typeof cardTexts> {
  let texts = textsMade.get(item);
  if (!texts) {
    texts = cardTexts(item);
    textsMade.set(item, texts);
  }
  return texts;
}

// The element's one text node is given the new words: no node is made or removed.
function write(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && node === element.lastChild) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (element.textContent !== text) element.textContent = text;
}

/**
 * The lecture at a list's place, the same elements as `CardContent`. A keystroke gives the place
 * another lecture: its texts and picture address are written into the elements as drawn, with no
 * drawing of the card; only a lecture with a picture after one without (or back) draws it again.
 */
export const SlotCardContent = observer(function SlotCardContent({ slot }: { slot: LectureSlot }) {
  const hasPicture = useMemo(() => computed(() => pictureOf(slot.lecture) !== undefined), [slot]).get();
  const initial = useRef<HTMLDivElement>(null);
  const subject = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  const teacher = useRef<HTMLDivElement>(null);
  const date = useRef<HTMLDivElement>(null);
  const dueDate = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const texts: Record<TextPart, HTMLDivElement | null> = {
      initial: initial.current,
      subject: subject.current,
      title: title.current,
      teacher: teacher.current,
      date: date.current,
      dueDate: dueDate.current,
    };
    let pictureTask: ReturnType<typeof setTimeout> | undefined;
    const paint = (item: LectureRecord | null) => {
      if (!item) return;
      const words = textsOf(item);
      for (const part of TEXT_PARTS) {
        const element = texts[part];
        if (element) write(element, words[part] ?? '');
      }
      // Emptied before it is painted, so the last lecture's picture never shows; the address is
      // given after the change, as a picture's load costs more than a card's texts.
      const image = picture.current;
      const uri = pictureOf(item);
      clearTimeout(pictureTask);
      if (!image || !uri || image.getAttribute('src') === uri) return;
      image.removeAttribute('src');
      pictureTask = setTimeout(() => image.setAttribute('src', uri), 0);
    };
    const stop = reaction(() => slot.lecture, paint, { fireImmediately: true });
    return () => {
      stop();
      clearTimeout(pictureTask);
    };
  }, [slot, hasPicture]);
  return (
    <>
      <div {...look.row}>
        <div {...look.thumbnailBox} data-testid="lecture-thumbnail-box">
          {hasPicture ? (
            <img ref={picture} alt="" decoding="async" draggable={false} style={pictureStyle} />
          ) : (
            <div {...look.placeholder} data-testid="lecture-thumbnail-placeholder" aria-hidden="true">
              <div dir="auto" {...look.placeholderText} ref={initial} />
            </div>
          )}
          <SlotProgress slot={slot} />
        </div>
        <div {...look.texts}>
          <div dir="auto" {...look.subject} ref={subject} />
          <div dir="auto" {...look.title} ref={title} />
          <div dir="auto" {...look.line} ref={teacher} />
          <div dir="auto" {...look.line} ref={date} />
        </div>
      </div>
      {SHOWS_DUE_DATE_STRIP ? (
        <div {...look.strip}>
          <div dir="auto" {...look.stripText} ref={dueDate} />
        </div>
      ) : null}
    </>
  );
});
