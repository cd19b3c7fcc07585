// Labels that screen readers (and browser tests) use for the lecture controls that show no text.
export const lectureLabels = {
  MENU: 'Open menu',
  LECTURE_CARD: 'Open lecture',
  BACK: 'Back',
  VIDEO_AREA: 'Show video controls',
  PLAY: 'Play',
  PAUSE: 'Pause',
  BACK_TEN_SECONDS: 'Back 10 seconds',
  FORWARD_TEN_SECONDS: 'Forward 10 seconds',
  FULL_SCREEN_ON: 'Full screen',
  FULL_SCREEN_OFF: 'Exit full screen',
  SPEED: 'Playback speed',
  CLOSE_SPEEDS: 'Close speed list',
  SEEK: 'Seek',
  RETRY: 'Retry',
} as const;
