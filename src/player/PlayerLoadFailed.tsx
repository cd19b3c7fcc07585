import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../app/useStores';
import type { LoadFailedProps } from '../navigation/getScreenConfiguration';
import { goBack } from '../navigation/navigationService';
import { returnKeptFocus } from '../platform/returnFocus';
import { lectureStrings } from '../lectures/lectureStrings';
import { colors } from '../resources';
import { PlayerFailurePanel } from './PlayerFailurePanel';

type NavigationLike = { goBack?: () => void };

// Stands in for the lecture screen when its code could not be fetched (a dropped connection):
// the list pages again, and "Try again" fetches the code once more.
export function PlayerLoadFailed({ retry, navigation }: LoadFailedProps) {
  const { lectureListStore } = useStores();

  useEffect(() => {
    lectureListStore.setIsWatchingLecture(false);
  }, [lectureListStore]);

  const onRetry = useCallback(() => {
    lectureListStore.setIsWatchingLecture(true);
    retry();
  }, [lectureListStore, retry]);

  // Leaving the lecture: the card that opened it takes the focus again. Not on unmount, which is
  // also the player taking over after Try again.
  const onBack = useCallback(() => {
    goBack(navigation as NavigationLike | undefined);
    returnKeptFocus();
  }, [navigation]);

  return (
    <View style={styles.screen} testID="player-load-failed">
      <PlayerFailurePanel
        message={lectureStrings.PLAYER_LOAD_FAILED}
        retryTitle={lectureStrings.TRY_AGAIN}
        onRetry={onRetry}
        onBack={onBack}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
