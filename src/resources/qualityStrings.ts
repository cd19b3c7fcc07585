// Texts of the quality control, the stall notice and the settings page.
export const qualityStrings = {
  QUALITY: 'Quality',
  AUTO: 'Auto',
  DATA_SAVER: 'Data saver',
  CLOSE_QUALITIES: 'Close quality list',
  TRY_LOWER_QUALITY: 'Try a lower quality',
  STALLED: 'Loading video',
  PLAYBACK_FAILED: 'This lecture cannot be played right now. Please try again later.',
  SETTINGS: 'Settings',
  DATA_SAVER_HINT: 'On mobile data, Auto plays the lowest quality.',
} as const;
