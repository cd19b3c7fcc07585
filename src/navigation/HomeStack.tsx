import { comparer, reaction, when } from 'mobx';
import React from 'react';

import { lectureListStore } from '../lectures/LectureListStore';
import { LecturesListScreen } from '../lectures/LecturesListScreen';
import { preloadHlsEngine } from '../player/hlsEngineLoader';
import { isHlsAddress } from '../player/hlsPlaylist';
import { readySavedVideoSources } from '../player/preparedSource';
import { PlayerLoadFailed } from '../player/PlayerLoadFailed';
import { preloadSystemAlert } from '../platform/systemAlert';
import { whenFirstScreenDrawn } from '../utils/firstScreen';
import { DownloadsPage } from '../downloads/DownloadsPage';
import { downloadsStore } from '../downloads/DownloadsStore';
import { SettingsPage } from '../settings/SettingsPage';
import { AboutUsPage } from '../update/AboutUsPage';
import { lazyScreen, loadOnFirstOpen } from './getScreenConfiguration';
import { AppUpdateScreen, preloadAppUpdatePage } from './sparePages';
import { createStackNavigator } from './stackNavigator';
import { STACK_SCREEN_OPTIONS } from './screenOptions';
import { ROUTE_NAMES, type HomeStackParamList } from './types';

const Stack = createStackNavigator<HomeStackParamList>();

// Saved lectures follow the signed-in student from the moment the home screens' code is here,
// before any of them is drawn; a new visitor's login page never loads them.
downloadsStore.connect();

// The player (and its video library) is not needed at start: it loads on its own. The about page
// and Downloads are a few kilobytes each, and must open offline, so they stay in the home
// screens' chunk; the update page is a chunk of its own (src/navigation/sparePages.web.ts).
const LectureDetailScreen = loadOnFirstOpen(
  () => import('../lectures/LectureDetailScreen').then((module) => module.LectureDetailScreen),
  PlayerLoadFailed,
);
// The player is a tap away from the list: its code follows once the list has cards to tap (its
// first page has come), or shortly after the first screen when it has none.
const PLAYER_PRELOAD_MS = 2000;
whenFirstScreenDrawn(() => {
  preloadAppUpdatePage();
  preloadSystemAlert();
  const later = setTimeout(LectureDetailScreen.preload, PLAYER_PRELOAD_MS);
  // A student with saved lectures may open one at once, offline too: the player comes now.
  void downloadsStore.start().then(() => {
    if (!downloadsStore.savedLectures.length) return;
    clearTimeout(later);
    LectureDetailScreen.preload();
  });
});
when(
  () => lectureListStore.lecturesList.length > 0,
  () => setTimeout(LectureDetailScreen.preload, 0),
);
// Saved lectures play offline: the player's code is fetched once there is one, so the worker
// keeps it.
reaction(
  () => downloadsStore.savedLectures.length > 0,
  (hasSaved) => {
    if (hasSaved) LectureDetailScreen.preload();
  },
  { fireImmediately: true },
);
// Saved copies the browser's own player takes are made ready to load before their tap, and let
// go of once they leave the student's list (sign-out empties it). hls.js comes for a copy in
// parts only (its player, or the fallback of the browser's own): a student whose copies are
// single files would pay for its code at the time of a tap, and streams need it online only.
reaction(
  () =>
    downloadsStore.savedLectures.map((lecture) => {
      const ready = downloadsStore.readySavedSource(lecture.id);
      return ready?.kind === 'saved' ? ready.uri : '';
    }),
  (addresses) => {
    readySavedVideoSources(addresses);
    if (addresses.some(isHlsAddress)) preloadHlsEngine();
  },
  { fireImmediately: true, equals: comparer.structural },
);

const lecturesListPage = lazyScreen(() => LecturesListScreen);
const lectureDetailPage = lazyScreen(() => LectureDetailScreen);
const appUpdatePage = lazyScreen(() => AppUpdateScreen);
const aboutUsPage = lazyScreen(() => AboutUsPage);
const downloadsPage = lazyScreen(() => DownloadsPage);
const settingsPage = lazyScreen(() => SettingsPage);

export function HomeStack(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName={ROUTE_NAMES.RECORDED_LECTURES_LIST_PAGE}
      screenOptions={STACK_SCREEN_OPTIONS}
    >
      <Stack.Screen name={ROUTE_NAMES.RECORDED_LECTURES_LIST_PAGE} getComponent={lecturesListPage} />
      <Stack.Screen name={ROUTE_NAMES.LECTURE_DETAIL_PAGE} getComponent={lectureDetailPage} />
      <Stack.Screen name={ROUTE_NAMES.APP_UPDATE_PAGE} getComponent={appUpdatePage} />
      <Stack.Screen name={ROUTE_NAMES.ABOUT_US_PAGE} getComponent={aboutUsPage} />
      <Stack.Screen name={ROUTE_NAMES.DOWNLOADS_PAGE} getComponent={downloadsPage} />
      <Stack.Screen name={ROUTE_NAMES.SETTINGS_PAGE} getComponent={settingsPage} />
    </Stack.Navigator>
  );
}

export default HomeStack;
