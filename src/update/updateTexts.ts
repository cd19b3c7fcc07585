// Texts of the update and about pages that the shared string table does not carry.
export const updateTexts = {
  UPDATE_NOW: 'Update Now',
  CHECK_FAILED_HEADING: 'Update Check Failed',
  CHECK_FAILED_BODY: 'We could not reach the update service. Please try again.',
  REFUSED_BODY: 'An update was refused for safety. Please try again later.',
  TRY_AGAIN: 'Try Again',
  APP_UPDATE_FAILED: 'App update has failed',
  OFFLINE_FIRST_BUTTON: 'BACK',
  OFFLINE_SECOND_BUTTON: 'TRY AGAIN',
  STATUS_SUFFIX: '...',
  PERCENT: '%',
  VERSION_SEPARATOR: ': ',
  LABELS: {
    BACK: 'Back',
    ILLUSTRATION: 'App update',
    PROGRESS: 'Download progress',
    APP_LOGO: 'App logo',
    PLATFORM_LOGO: 'TUVOR logo',
  },
} as const;
