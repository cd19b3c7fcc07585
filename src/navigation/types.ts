/*
 * Ties route names to the parameters each route accepts, for the navigators and the code that
 * navigates. The two stacks' lists are nested in the root list, and the name constants are checked
 * against them, so a misspelt name fails to compile.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

// Every screen may carry a title set through updateHeaderTitle.
type Titled = { title?: string };

export type AppUpdateParams = Titled & { updateWithoutConfirmation?: boolean };

export type LoginStackParamList = {
  LoginPage: Titled | undefined;
  ForgetPasswordScreen: Titled | undefined;
  AppUpdatePage: AppUpdateParams | undefined;
};

export type HomeStackParamList = {
  RecordedLecturesListPage: Titled | undefined;
  /**
   * Without `| undefined`, navigating here takes a parameter object, though both its members are
   * optional.
   */
  LectureDetailPage: Titled & { videoKey?: string };
  AppUpdatePage: AppUpdateParams | undefined;
  AboutUsPage: Titled | undefined;
  DownloadsPage: Titled | undefined;
  SettingsPage: Titled | undefined;
};

export type RootStackParamList = {
  Login: NavigatorScreenParams<LoginStackParamList> | undefined;
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
};

export type RouteName = keyof LoginStackParamList | keyof HomeStackParamList;

/**
 * `satisfies` checks each value while `as const` keeps its literal type; a route left out of the
 * table is not reported.
 */
export const ROUTE_NAMES = {
  LOGIN_PAGE: 'LoginPage',
  FORGET_PASSWORD_SCREEN: 'ForgetPasswordScreen',
  APP_UPDATE_PAGE: 'AppUpdatePage',
  RECORDED_LECTURES_LIST_PAGE: 'RecordedLecturesListPage',
  LECTURE_DETAIL_PAGE: 'LectureDetailPage',
  ABOUT_US_PAGE: 'AboutUsPage',
  DOWNLOADS_PAGE: 'DownloadsPage',
  SETTINGS_PAGE: 'SettingsPage',
} as const satisfies Record<string, RouteName>;

export const ROOT_ROUTE_NAMES = {
  LOGIN: 'Login',
  HOME: 'Home',
} as const satisfies Record<string, keyof RootStackParamList>;

export type { RouteData } from '../services/navigationDataStore';

// The part of a navigation state that the route-data search reads.
export type NavigationStateLike = {
  /**
   * Where it is absent, stackDepth takes the last route: three routes count as index 2.
   */
  index?: number;
  routes: readonly { name: string; state?: NavigationStateLike }[];
};
