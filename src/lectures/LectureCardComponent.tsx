import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { Pressable, View } from 'react-native';

import { SaveControl } from '../downloads/SaveControl';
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

// The lecture a drawn card shows. The list gives a drawn row a new lecture when the results
// change; read through this, only the card's texts and save control are drawn again for it,
// not its frame and button.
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

// The save control is drawn for each lecture its place is given: its state is the lecture's.
function SlotSaveControl({ slot, testID }: { slot: LectureSlot; testID?: string }) {
  const lecture = useSyncExternalStore(slot.subscribe, slot.get);
  return lecture ? <SaveControl lecture={lecture} testID={testID} style={styles.save} /> : null;
}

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
