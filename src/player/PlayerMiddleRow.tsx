/*
 * Draws the row of transport controls over the picture and turns presses into videoStore calls. It
 * keeps no state of its own: as a mobx observer it redraws when isBuffering or paused changes in
 * the store, so a press shows up here only through what it changes there. The spinner and the
 * play/pause button share one slot, so playback cannot be toggled from this row while buffering.
 */
import { observer } from 'mobx-react';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isTablet } from '../app/layout';
import { lectureLabels } from '../lectures/lectureLabels';
import { colors, dimens } from '../resources';
import { PlayerIconButton } from './PlayerIconButton';
import { videoStore } from './VideoStore';
import { playerPictures } from './playerPictures';

// Back 10 s, play/pause (a spinner while buffering), forward 10 s.
export const PlayerMiddleRow = observer(function PlayerMiddleRow() {
  // Read during render so that the observer tracks both; a read inside a press handler alone would
  // cause no redraw.
  const { isBuffering, paused } = videoStore;
  // With box-none, touches between the buttons reach whatever lies beneath the row.
  return (
    <View style={styles.middleRow} pointerEvents="box-none">
      <PlayerIconButton
        icon={playerPictures.BACKWARD_TEN_SECOND}
        size={dimens.size40}
        onPress={() => videoStore.onPressBackTenSecond()}
        testID="back-ten-button"
        accessibilityLabel={lectureLabels.BACK_TEN_SECONDS}
      />
      <View style={styles.playPause}>
        {isBuffering ? (
          <ActivityIndicator
            size={isTablet() ? 'large' : 'small'}
            color={colors.white}
            testID="buffering-indicator"
          />
        ) : (
          <PlayerIconButton
            icon={paused ? playerPictures.PLAY : playerPictures.PAUSE}
            size={dimens.size50}
            onPress={() => videoStore.onPressPlayPause()}
            testID="play-pause-button"
            accessibilityLabel={paused ? lectureLabels.PLAY : lectureLabels.PAUSE}
          />
        )}
      </View>
      <PlayerIconButton
        icon={playerPictures.FORWARD_TEN_SECOND}
        size={dimens.size40}
        onPress={() => videoStore.onPressForwardTenSecond()}
        testID="forward-ten-button"
        accessibilityLabel={lectureLabels.FORWARD_TEN_SECONDS}
      />
    </View>
  );
});

/**
 * playPause has a fixed width, so swapping the button for the spinner does not shift the
 * ten-second buttons.
 */
const styles = StyleSheet.create({
  middleRow: {
    position: 'absolute',
    top: '45%',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  playPause: {
    width: dimens.size80,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: dimens.size30,
  },
});
