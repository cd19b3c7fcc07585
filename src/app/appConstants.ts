/*
 * Holds lookup tables and neutral defaults for use across the app. The tables are "as const",
 * which keeps their literal types and makes the compiler refuse writes, but doesn't freeze them at
 * run time. The sample PDF address comes from the build settings, so importing this module loads
 * those settings first and fails if they are missing.
 */
import { buildSettings } from './buildSettings';

// Values every build shares.

// Several codes share a number; UNAUTHORIZED and FORBIDDEN deliberately differ from the
// HTTP statuses of those names (FORBIDDEN is the 401 of an expired session).
export const RESPONSE_ERROR_CODE = {
  BAD_REQUEST: 400,
  SUCCESS: 200,
  UNAUTHORIZED: 402,
  FORBIDDEN: 401,
  NO_TEST_GIVEN: 204,
  FAILURE: 409,
  INVALID_ENROL_ID: 411,
  FIRST_TIME_USER_PARTNER: 201,
  USER_PROMPT: 113,
  PROFILE_NOT_VERIFIED: 205,
  MOBILE_REGISTER_TUVOR: 201,
  PASSWORD_SET: 210,
  MOBILE_REGISTER_VESTRIX: 202,
  CARTADD_ERROR: 500,
  TEST_EXPIRY: 418,
  ACCOUNT_CANNOT_MERGE: 409,
  ACCOUNT_MERGE_SUCCESSFULLY: 408,
  ACCOUNT_PERMANENTLY_REMOVED: 410,
  INTERNAL_SERVER_ERROR: 500,
} as const;

export type PlaybackSpeedOption = { readonly label: string; readonly value: number };

/**
 * The cast on the speed list widens it from a tuple of literals to a plain read-only list, so code
 * that takes PlaybackSpeedOption values can use it.
 */
export const VOD_STRINGS = {
  ALL_BATCHES: 'All Batches',
  PLAY_BACK_SPEED_OPTIONS: [
    { label: '0.5x', value: 0.5 },
    { label: '1x', value: 1 },
    { label: '1.25x', value: 1.25 },
    { label: '1.5x', value: 1.5 },
    { label: '1.75x', value: 1.75 },
    { label: '2x', value: 2 },
  ] as readonly PlaybackSpeedOption[],
} as const;

/**
 * One shared function, so a component that falls back to it gets the same reference on each
 * render.
 */
const noop = (): void => {};

// Neutral defaults for kit components. Frozen so that a default shared by every instance
// cannot be changed through one of them.
export const EMPTY_STATE = {
  METHOD: noop as (...args: unknown[]) => void,
  STRING: '',
  ARRAY: Object.freeze([]) as readonly never[],
  OBJECT: Object.freeze({}) as Readonly<Record<string, never>>,
  NUMBER: 0,
  DATE: Date.now(),
  PDF: buildSettings.SAMPLE_PDF_URL,
} as const;

/**
 * Two keys, email and emailNumeric, give the same keyboard, so a value can't be mapped back to one
 * key.
 */
export const KeyboardType = {
  default: 'default',
  email: 'email-address',
  numeric: 'numeric',
  phonePAd: 'phone-pad',
  emailNumeric: 'email-address',
  numericPad: 'number-pad',
  decimalPad: 'decimal-pad',
  numbersAndPunctuation: 'numbers-and-punctuation',
  visiblePassword: 'visible-password',
} as const;

/**
 * Some of these keys exist on one platform only, such as "previous" on Android and "join" on iOS.
 */
export const ReturnKeyType = {
  done: 'done',
  go: 'go',
  next: 'next',
  search: 'search',
  send: 'send',
  none: 'none',
  previous: 'previous',
  default: 'default',
  emergencyCall: 'emergency-call',
  google: 'google',
  join: 'join',
  route: 'route',
  yahpp: 'yahoo',
} as const;

/**
 * The values differ in letter case ("fourborder" but "bottomBorder"), so compare through the keys,
 * not retyped strings.
 */
export const BorderType = {
  fourBorder: 'fourborder',
  bottomBorder: 'bottomBorder',
  noBorder: 'noborder',
} as const;

export const VALIDATION_DIRECTION = {
  UP_SIDE: 'UP_SIDE',
  DOWN_SIDE: 'DOWN_SIDE',
} as const;

export const REMOVE_LOG = false;

export const PROJECT_TYPE = {
  TUVOR: 'tuVOR',
  MARDOLIN: 'mardoLIN',
} as const;

export const HEADER_BACKGROUND_TYPE = {
  NORMAL: 'NORMAL',
  IMAGE: 'IMAGE',
  VESTRIX: 'VESTRIX',
} as const;

export const LABEL_IMAGE_DIRECTION = {
  RIGHT: 'RIGHT',
  LEFT: 'LEFT',
} as const;

export const SHOW_TAB = {
  TEST: 'test',
  ASSIGNMENT: 'assignment',
} as const;

export const API_HIT_CONFIG_KEYS = {
  SEARCH_QUERY: 'searchQuery',
  PAGINATION: 'pagination',
  FILTER_STORE: 'filterStore',
  SORT_INFO: 'sortInfo',
} as const;
