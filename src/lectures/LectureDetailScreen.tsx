import { observer } from 'mobx-react';
import React, { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useStores } from '../app/useStores';
import { IconButtonWrapper } from '../forms/IconButtonWrapper';
import { log } from '../network/log';
import { goBack } from '../navigation/navigationService';
import { activateKeepAwake, deactivateKeepAwakeMode } from '../platform/keepAwake';
import { colors, dimens, icons } from '../resources';
import { lockToLandscape, lockToPortrait } from '../services/orientationLock';
import { lockOrienationToPortrait } from '../utils/deviceHelpers';
import { lectureLabels } from './lectureLabels';
import { VideoPlayerComponent } from './VideoPlayerComponent';
import { videoStore } from './VideoStore';

type NavigationLike = { goBack?: () => void; navigate?: (name: string, params?: object) => void };

export type LectureDetailScreenProps = {
  navigation?: NavigationLike;
  route?: { params?: { videoKey?: string } };
};

export const LectureDetailScreen = observer(function LectureDetailScreen({
  navigation,
  route,
}: LectureDetailScreenProps) {
  const { lectureDetailStore, lectureListStore } = useStores();
  const videoKey = route?.params?.videoKey ?? '';
  // Set once the player reports an error; read when the student leaves.
  const playbackError = useRef(false);

  useEffect(() => {
    playbackError.current = false;
    lockToLandscape();
    lectureDetailStore.getselectedLectureVideoUrl(videoKey).catch((error: unknown) => {
      // The key refresh failed: nothing was asked for, and the spinner stays until the student leaves.
      log('lectures: video address not requested', error);
    });
    activateKeepAwake();
    return () => {
      lectureDetailStore.init();
      deactivateKeepAwakeMode();
      lectureListStore.setIsWatchingLecture(false);
      lockToPortrait();
    };
  }, [videoKey, lectureDetailStore, lectureListStore]);

  // Leaving a lecture that has played reports how far the student got, unless playback failed.
  const leave = useCallback(
    (position: number, duration: number) => {
      const hasPlayed = lectureDetailStore.isUrlFetched && duration > 0;
      if (hasPlayed && !playbackError.current) {
        const opening = lectureDetailStore.openingCount;
        const resetAfterwards = () => lectureDetailStore.initIfStillOpening(opening);
        lectureDetailStore.saveLectureStats(position, duration).then(resetAfterwards, (error: unknown) => {
          log('lectures: statistics not sent', error);
          resetAfterwards();
        });
      } else {
        lectureDetailStore.init();
      }
      goBack(navigation);
      lockOrienationToPortrait();
    },
    [lectureDetailStore, navigation],
  );

  const onBackPressed = useCallback(
    (position: number, duration: number) => leave(position, duration),
    [leave],
  );
  const onVideoEnd = useCallback(() => leave(videoStore.duration, videoStore.duration), [leave]);
  const onError = useCallback(() => {
    playbackError.current = true;
  }, []);
  const onBackButton = useCallback(() => leave(videoStore.currentTime, videoStore.duration), [leave]);

  return (
    <View style={styles.screen} testID="lecture-detail-screen">
      {lectureDetailStore.isUrlFetched ? (
        <VideoPlayerComponent
          videoUrl={lectureDetailStore.videoUrl}
          initailFullScreen
          onBackPressed={onBackPressed}
          onVideoEnd={onVideoEnd}
          onError={onError}
        />
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.white} testID="lecture-loading" />
        </View>
      )}
      <View style={styles.backButton}>
        <IconButtonWrapper
          iconImage={icons.BACK_ARROW_WHITE_ICON}
          iconHeight={dimens.size20}
          iconWidth={dimens.size20}
          submitFunction={onBackButton}
          testID="lecture-back-button"
          accessibilityLabel={lectureLabels.BACK}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backButton: {
    position: 'absolute',
    top: '1%',
    left: '1%',
    width: dimens.size40,
    height: dimens.size40,
    borderRadius: dimens.size20,
    backgroundColor: colors.BlackWithOpacity05,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 5,
  },
});

export default LectureDetailScreen;
