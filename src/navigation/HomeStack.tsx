import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LectureDetailScreen } from '../lectures/LectureDetailScreen';
import { LecturesListScreen } from '../lectures/LecturesListScreen';
import { AboutUsPage } from '../update/AboutUsPage';
import { AppUpdatePage } from '../update/AppUpdatePage';
import { lazyScreen } from './getScreenConfiguration';
import { STACK_SCREEN_OPTIONS } from './screenOptions';
import { ROUTE_NAMES, type HomeStackParamList } from './types';

const Stack = createNativeStackNavigator<HomeStackParamList>();

const lecturesListPage = lazyScreen(() => LecturesListScreen);
const lectureDetailPage = lazyScreen(() => LectureDetailScreen);
const appUpdatePage = lazyScreen(() => AppUpdatePage);
const aboutUsPage = lazyScreen(() => AboutUsPage);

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
    </Stack.Navigator>
  );
}

export default HomeStack;
