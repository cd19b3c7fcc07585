import { comparer, computed } from 'mobx';
import { observer } from 'mobx-react';
import React, { createContext, memo, useCallback, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, View } from 'react-native';

import { pressSave, SaveButton, SaveControl, saveLookOf } from '../downloads/SaveControl';
import { CardContent, SlotCardContent } from './CardContent';
import { cardStyles as styles } from './cardStyles';
import { isLectureSlot, lectureOfRow, type LectureSlot } from './lectureSlots';
import type { LectureRecord } from './lectureTypes';
import type { RowItem } from './rowItems';

export { B2B_STRIP_HEIGHT, CARD_HEIGHT, CARD_THUMBNAIL_SIZE } from './cardStyles';
export { LectureProgress, thumbnailSource } from './cardParts';

export type LectureCardComponentProps = {
  // The lecture, or (in a browser's list) the place whose lecture the card shows.
  item: RowItem;
  // Told which card was pressed, so one handler serves every card and no card is drawn again
  // for a new one.
  onPress: (item: LectureRecord, testID?: string) => void;
  testID?: string;
};

// The lecture a drawn card shows, or its place. The list gives a drawn row a new lecture when the
// results change; read through this, only the card's texts and save control are drawn again for
// it, not its frame and button. A place is handed once: its lecture is written into the card.
const CardLecture = createContext<RowItem | null>(null);

function ShownContent() {
  const item = useContext(CardLecture);
  if (!item) return null;
  return isLectureSlot(item) ? <SlotCardContent slot={item} /> : <CardContent item={item} />;
}

function ShownSaveControl({ testID }: { testID?: string }) {
  const item = useContext(CardLecture);
  if (!item) return null;
  if (isLectureSlot(item)) return <SlotSaveControl slot={item} testID={testID} />;
  return <SaveControl lecture={item} testID={testID} style={styles.save} />;
}

// The save control of the lecture at a place: drawn again only when what it shows changes, as a
// keystroke gives the place a lecture in the same state more often than not.
const SlotSaveControl = observer(function SlotSaveControl({
  slot,
  testID,
}: {
  slot: LectureSlot;
  testID?: string;
}) {
  const look = useMemo(
    () =>
      computed(() => (slot.lecture ? saveLookOf(slot.lecture.id) : null), { equals: comparer.structural }),
    [slot],
  ).get();
  const status = look?.status;
  const onPress = useCallback(() => {
    const lecture = slot.lecture;
    if (lecture && status) pressSave(lecture, status);
  }, [slot, status]);
  if (!look || look.hidden) return null;
  return (
    <SaveButton
      testID={testID}
      name={look.name}
      short={look.short}
      status={look.status}
      percent={look.percent}
      tone="card"
      style={styles.save}
      onPress={onPress}
    />
  );
});

export const LectureCardComponent = memo(function LectureCardComponent({
  item,
  onPress,
  testID,
}: LectureCardComponentProps) {
  // Read when pressed, so the button keeps one handler whatever lecture the card shows.
  const shown = useRef(item);
  useLayoutEffect(() => {
    shown.current = item;
  }, [item]);
  const press = useCallback(() => {
    const lecture = lectureOfRow(shown.current);
    if (lecture) onPress(lecture, testID);
  }, [onPress, testID]);
  const card = useMemo(
    () => (
      <View style={styles.frame}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          // Named by what it shows, so that the words on the card are the words a reader hears.
          style={styles.card}
          onPress={press}
        >
          <ShownContent />
        </Pressable>
        {/* Beside the card's own button, not inside it: a tap here never opens the lecture. */}
        <ShownSaveControl testID={testID ? `save-${testID}` : undefined} />
      </View>
    ),
    [press, testID],
  );
  return <CardLecture.Provider value={item}>{card}</CardLecture.Provider>;
});

export default LectureCardComponent;
