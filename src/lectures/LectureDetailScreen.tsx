import { untracked, when } from 'mobx';
import { observer } from 'mobx-react';
import React, { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { useStores } from '../app/useStores';
import { HiddenHeading } from '../forms/HiddenHeading';
import { log } from '../utils/log';
import { goBack } from '../navigation/navigationService';
import { activateKeepAwake, deactivateKeepAwakeMode } from '../platform/keepAwake';
import { returnKeptFocus } from '../platform/returnFocus';
import { colors, dimens, documentTitles } from '../resources';
import { lockToLandscape, lockToPortrait } from '../services/orientationLock';
import { lockOrienationToPortrait } from '../utils/deviceHelpers';
import { lectureLabels } from './lectureLabels';
import { lectureStrings } from './lectureStrings';
import { isPlayableAddress } from './LectureDetailStore';
import { PlayerFailurePanel } from '../player/PlayerFailurePanel';
import { MIN_TOUCH } from '../player/PlayerIconButton';
import { VideoPlayerComponent } from '../player/VideoPlayerComponent';
import { videoStore } from '../player/VideoStore';
import { usePreparedSource } from '../player/usePreparedSource';
import { studentKeyOf } from '../player/viewingMemory';
import { DamagedCopyNotice } from '../downloads/DamagedCopyNotice';
import { downloadsStore } from '../downloads/DownloadsStore';
import type { SavedSource } from '../downloads/downloadTypes';
import { SaveControl } from '../downloads/SaveControl';
import { networkDataStore } from '../services/networkDataStore';
import { playerPictures } from '../player/playerPictures';

// The drawn circle of the back button, and the ring around it that also answers.
const BACK_CIRCLE = dimens.size40;
const BACK_RING = (MIN_TOUCH - BACK_CIRCLE) / 2;

// A saved copy that started at once is checked once it plays, or by then at the latest.
const SAVED_CHECK_LATEST_MS = 2000;

// Settles when the player has loaded the video, when `failed` is called, or at the latest above.
function whenPlaying(failed: MutableRefObject<() => void>) {
  let stop = () => {};
  const started = new Promise<void>((resolve) => {
    failed.current = resolve;
    const latest = setTimeout(resolve, SAVED_CHECK_LATEST_MS);
    const watching = when(() => videoStore.duration > 0, resolve);
    stop = () => {
      clearTimeout(latest);
      watching();
      failed.current = () => {};
    };
  });
  void started.then(stop);
  return { started, stop };
}
const savedUriOf = (source: SavedSource | null) => (source?.kind === 'saved' ? source.uri : null);

type NavigationLike = { goBack?: () => void; navigate?: (name: string, params?: object) => void };

export type LectureDetailScreenProps = {
  navigation?: NavigationLike;
  route?: { params?: { videoKey?: string } };
};

export const LectureDetailScreen = observer(function LectureDetailScreen({
  navigation,
  route,
}: LectureDetailScreenProps) {
  const { lectureDetailStore, lectureListStore, profileDataStore } = useStores();
  const videoKey = route?.params?.videoKey ?? '';
  // Set once the player reports an error; read when the student leaves.
  const playbackError = useRef(false);
  // The saved copy being played (its address may be a file or blob one), and whether the copy
  // turned out damaged while offline.
  const [savedUri, setSavedUri] = useState<string | null>(null);
  const [damaged, setDamaged] = useState(false);
  // Tells the check of a saved copy that started at once that the player failed.
  const startedOrFailed = useRef<() => void>(() => {});
  // A copy known whole plays from the screen's first drawing; the effect below then hands its
  // address to the store (the player, given the same address, is not drawn again).
  const [early, setEarly] = useState(() =>
    untracked(() =>
      savedUriOf(downloadsStore.readySavedSource(lectureDetailStore.currentLectureData?.id ?? '')),
    ),
  );

  // The card that opened the lecture (kept by the list) has the focus back on the way out.
  useEffect(
    () => () => {
      returnKeptFocus();
    },
    [],
  );
  usePreparedSource(lectureDetailStore);

  useEffect(() => {
    playbackError.current = false;
    lockToLandscape();
    setDamaged(false);
    setSavedUri(null);
    setEarly(null);
    const streamIt = () =>
      lectureDetailStore.getselectedLectureVideoUrl(videoKey).catch((error: unknown) => {
        // The key refresh failed: nothing was asked for, and the spinner stays until the student leaves.
        log('lectures: video address not requested', error);
      });
    const playSaved = (uri: string) => {
      setSavedUri(uri);
      lectureDetailStore.setVideoUrl(uri);
      lectureDetailStore.updateVideoUrlFetchedStatus(true);
    };
    // A saved copy plays without asking the network; a damaged one streams when online. A copy
    // known whole starts at once, and the check of its file follows.
    const opening = lectureDetailStore.openingCount;
    const lectureId = lectureDetailStore.currentLectureData?.id ?? '';
    const ready = downloadsStore.readySavedSource(lectureId);
    if (ready?.kind === 'saved') playSaved(ready.uri);
    // Its check waits until it plays, so its file reads do not hold the player's back.
    const playing = ready ? whenPlaying(startedOrFailed) : { started: Promise.resolve(), stop: () => {} };
    void playing.started
      .then(() => downloadsStore.savedSourceFor(lectureId))
      .then((source) => {
        if (lectureDetailStore.openingCount !== opening) return;
        if (source.kind === 'saved') {
          if (source.uri !== savedUriOf(ready)) playSaved(source.uri);
          return;
        }
        if (ready) {
          // The copy started turned out unusable: what it did is not this lecture's playback.
          playbackError.current = false;
          setSavedUri(null);
          lectureDetailStore.setVideoUrl(undefined);
          lectureDetailStore.updateVideoUrlFetchedStatus(false);
        }
        if (source.kind === 'damaged' && !networkDataStore.isNetworkConnected) setDamaged(true);
        else void streamIt();
      });
    activateKeepAwake();
    return () => {
      playing.stop();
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
    startedOrFailed.current();
  }, []);
  const onBackButton = useCallback(() => leave(videoStore.currentTime, videoStore.duration), [leave]);
  const onRetry = useCallback(() => {
    lectureDetailStore.retryVideoUrl(videoKey).catch((error: unknown) => {
      log('lectures: video address not requested', error);
    });
  }, [lectureDetailStore, videoKey]);

  const { isUrlFetched } = lectureDetailStore;
  const videoUrl = early ?? lectureDetailStore.videoUrl;
  const playable = !!videoUrl && (isUrlFetched || videoUrl === early);
  const title = lectureDetailStore.currentLectureData?.title || documentTitles.LectureDetailPage;

  return (
    <View style={styles.screen} testID="lecture-detail-screen">
      {/* First in the reading order, though drawn above the video. */}
      <Pressable
        style={styles.backTouch}
        onPress={onBackButton}
        accessibilityRole="button"
        accessibilityLabel={lectureLabels.BACK}
        testID="lecture-back-button"
      >
        <View style={styles.backCircle}>
          <Image
            source={playerPictures.BACK_ARROW_WHITE}
            resizeMode="contain"
            style={{ width: dimens.size20, height: dimens.size20 }}
          />
        </View>
      </Pressable>
      <HiddenHeading text={title} testID="lecture-heading" />
      {lectureDetailStore.currentLectureData ? (
        // The same save control as on the card, in the top bar's free corner, always reachable.
        <SaveControl
          lecture={lectureDetailStore.currentLectureData}
          tone="player"
          testID="player-save"
          style={styles.saveTouch}
        />
      ) : null}
      {damaged && lectureDetailStore.currentLectureData ? (
        <DamagedCopyNotice lecture={lectureDetailStore.currentLectureData} />
      ) : playable && (videoUrl === early || videoUrl === savedUri || isPlayableAddress(videoUrl)) ? (
        <VideoPlayerComponent
          videoUrl={videoUrl}
          lecture={lectureDetailStore.currentLectureData}
          student={profileDataStore ? studentKeyOf(profileDataStore) : null}
          initailFullScreen
          onBackPressed={onBackPressed}
          onVideoEnd={onVideoEnd}
          onError={onError}
        />
      ) : isUrlFetched ? (
        // The address was refused or unusable: never a player without one.
        <PlayerFailurePanel
          message={lectureStrings.VIDEO_FAILED}
          retryTitle={lectureStrings.RETRY}
          onRetry={onRetry}
          onBack={onBackButton}
          testID="lecture-failure"
        />
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={colors.white}
            accessibilityLabel={lectureLabels.LOADING_LECTURE}
            testID="lecture-loading"
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The whole circle answers, and a ring around it, without moving or resizing the circle.
  backTouch: {
    position: 'absolute',
    top: '1%',
    left: '1%',
    margin: -BACK_RING,
    padding: BACK_RING,
    zIndex: 5,
  },
  saveTouch: { position: 'absolute', top: '1%', right: '1%', zIndex: 5 },
  backCircle: {
    width: BACK_CIRCLE,
    height: BACK_CIRCLE,
    borderRadius: BACK_CIRCLE / 2,
    backgroundColor: colors.BlackWithOpacity05,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default LectureDetailScreen;
