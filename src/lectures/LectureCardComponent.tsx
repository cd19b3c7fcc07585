import React, { memo } from 'react';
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

export default LectureCardComponent;
