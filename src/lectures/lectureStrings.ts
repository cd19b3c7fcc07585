// The lecture screens' own texts, beside the shared tables of src/resources.
export const lectureStrings = {
  HELLO: 'Hello ',
  LECTURE_BY: 'Lecture by ',
  ABOUT_US: 'About Us',
  APP_UPDATE: 'App Update',
  LOGOUT: 'Logout',
  RETRY_HEADING: 'Something Went Wrong',
  RETRY_TEXT:
    'We regret the inconvenience caused, there is some technical issue at our end. Please try after some time.',
  RETRY: 'Retry',
  RESUMED_AT: 'Resumed at ',
  START_OVER: 'Start over',
  WATCHED: 'Watched',
  PICTURE_IN_PICTURE: 'PiP',
  JUMP_BACK_CUE: '-10 s',
  JUMP_FORWARD_CUE: '+10 s',
  VIDEO_FAILED: 'This lecture could not be loaded.',
  PLAYER_LOAD_FAILED: 'The player could not be loaded. Check your connection and try again.',
  TRY_AGAIN: 'Try again',
  BACK: 'Back',
} as const;
