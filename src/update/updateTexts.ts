// Texts of the update and about pages that the shared string table does not carry.
export const updateTexts = {
  UPDATE_NOW: 'Update Now',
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
