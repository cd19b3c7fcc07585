import { buildSettings } from './buildSettings';

// What changes from one build or distribution to the next. Addresses, secrets and the
// distribution type are build settings; everything else is fixed here.

export const B2B_VERSION_NAME = '1.1.7';
export const B2C_SCHHOL_VERSION_NAME = '1.1.7';

export const IS_RELEASE_MODE: boolean = buildSettings.IS_RELEASE_MODE;

export const BASE_URL: string = buildSettings.BASE_URL;
export const COMMON_BASE_URL: string = BASE_URL;
// Configured for the lead-capture web hook; the app never sends a request to it.
export const EXTRA_EDGE_BASE_URL: string = buildSettings.EXTRA_EDGE_BASE_URL;
export const APP_SECRET: string = buildSettings.APP_SECRET;

export const APP_CONFIG = {
  B2B: { appDistributionType: 'B2B', appVersion: '1.1.7' },
  B2CSCHOOL: { appDistributionType: 'B2CSCHOOL', appVersion: '1.1.7' },
} as const;

export type AppDistributionType = (typeof APP_CONFIG)[keyof typeof APP_CONFIG]['appDistributionType'];

// "B2B" unless the build chooses "B2CSCHOOL". Passed through unchecked: the root draws no
// splash for any other value, and that case must stay reachable.
export const SELECTED_PROJECT_TYPE: AppDistributionType | (string & {}) = buildSettings.SELECTED_PROJECT_TYPE;

export const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'June',
  'July',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
] as const;

// Callbacks report the id, never the key: GET_SECRET_KEY answers as "SECRET_KEY".
export const API_IDS = {
  B2C_LOGIN: 'B2C_LOGIN',
  DEVICE_LOGIN: 'DEVICE_LOGIN',
  LECTURES_LIST: 'LECTURES_LIST',
  GET_USER_PROFILE: 'GET_USER_PROFILE',
  GET_LECTURE_VIDEO_URL: 'GET_LECTURE_VIDEO_URL',
  FORGET_PASSWORD: 'FORGET_PASSWORD',
  SAVE_LECTURE_STATS: 'SAVE_LECTURE_STATS',
  GET_SECRET_KEY: 'SECRET_KEY',
} as const;

export type ApiId = (typeof API_IDS)[keyof typeof API_IDS];

// Paths below BASE_URL, without a leading "/".
export const API_END_POINTS = {
  B2C_LOGIN: 'v1/student/login',
  DEVICE_LOGIN: 'v1/student/device-login',
  LECTURES_LIST: 'v1/admin/lectures',
  GET_USER_PROFILE: 'v1/student/profile',
  GET_LECTURE_VIDEO_URL: 'v1/admin/lecture-url',
  FORGET_PASSWORD: 'v1/zoom/forget-password',
  SAVE_LECTURE_STATS: 'v1/admin/student-lectures',
  GET_SECRET_KEY: 'v1/student/settings',
} as const satisfies Record<keyof typeof API_IDS, string>;

export const STACK_NAMES = {
  LoginStack: 'LoginStack',
  HomeStack: 'HomeStack',
} as const;

export type StackName = (typeof STACK_NAMES)[keyof typeof STACK_NAMES];

export const DIALOG_BOX_TYPE = {
  ICON_BASED: 0,
  COMPONENT_BASED: 1,
  CUSTOM: 2,
} as const;

export type DialogBoxType = (typeof DIALOG_BOX_TYPE)[keyof typeof DIALOG_BOX_TYPE];

export const APP_LISTENERS = {
  SCREEN_FOCUS: 'willFocus',
  SCREEN_BLUR: 'willBlur',
  HARDWARE_BACK_PRESS: 'hardwareBackPress',
} as const;

export const STATUS_BAR_CONTENT_STYLE = {
  DEFAULT: 'default',
  LIGHT_CONTENT: 'light-content',
  DARK: 'dark-content',
} as const;

export const HeaderType = {
  SIMPLE_TITLE: 'simple',
  CUSTOM_HEADER: 'custom',
} as const;

export const ANDROID_API_VERSION = {
  MARSHMALLOW: 23,
  PIE: 28,
  Android10: 29,
  Android11: 30,
} as const;

export const OS_TYPE = {
  IOS: 'ios',
  ANDROID: 'android',
} as const;
