// Texts of the shell that the resource tables do not carry: the exit warning and the labels
// that screen readers (and browser tests) read for pictures and picture-only controls.
export const shellTexts = {
  EXIT_APP_MESSAGE: 'Press back again to exit!',
  LABELS: {
    INSTITUTE_LOGO: 'VESTRIX logo',
    PLATFORM_LOGO: 'TUVOR logo',
    PLAY_LOGO: 'Play logo',
    LECTURE_APP_LOGO: 'tuvor VOD logo',
    LECTURE_APP_LETTERING: 'VOD lettering',
    APP_LOGO: 'TAMREL logo',
    APP_ICON: 'TAMREL icon',
    FORGOT_PASSWORD_PICTURE: 'Forgot password',
    BACK: 'Back',
  },
} as const;
