import React, { createContext, memo, useCallback, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, View } from 'react-native';

import { SaveControl } from '../downloads/SaveControl';
import { CardContent } from './CardContent';
import { cardStyles as styles } from './cardStyles';
import type { LectureRecord } from './lectureTypes';

export { B2B_STRIP_HEIGHT, CARD_HEIGHT, CARD_THUMBNAIL_SIZE } from './cardStyles';
export { LectureProgress, thumbnailSource } from './cardParts';

export type LectureCardComponentProps = {
  item: LectureRecord;
  // Told which card was pressed, so one handler serves every card and no card is drawn again
  // for a new one.
  onPress: (item: LectureRecord, testID?: string) => void;
  testID?: string;
};

// The lecture a drawn card shows. The list gives a drawn row a new lecture when the results
// change; read through this, only the card's texts and save control are drawn again for it,
// not its frame and button.
const CardLecture = createContext<LectureRecord | null>(null);

function ShownContent() {
  const item = useContext(CardLecture);
  return item ? <CardContent item={item} /> : null;
}

function ShownSaveControl({ testID }: { testID?: string }) {
  const item = useContext(CardLecture);
  return item ? <SaveControl lecture={item} testID={testID} style={styles.save} /> : null;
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
  const press = useCallback(() => onPress(shown.current, testID), [onPress, testID]);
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
