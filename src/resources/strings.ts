// Texts of the update, offline and about features.
export const strings = {
  CONTINUE: 'Continue',
  // Said once a request has kept the student waiting for a while, with a way to stop waiting.
  LONG_WAIT: {
    NOTICE: 'This is taking longer than usual',
    GIVE_UP: 'Cancel',
  },
  OFFLINE_POPUP: {
    heading: 'Offline',
    subheading: 'Connect to the internet to create your analysis and insights.',
    statSubheading: 'Connect to the internet to view these statistics.',
    generalSubHeading: 'Your Action cannot be processed, as it seems that you are currently offline.',
  },
  CODE_PUSH_STR: {
    DOWNLOADING_PACKAGE: 'Downloading Package',
    INSTALLING_UPDATE: 'Installing Update',
    UPDATE_INSTALLED: 'Update Installed!',
    ERROR: 'Error Occured while updating.',
  },
  APP_UPDATE_POPUP: {
    heading: 'UPDATE AVAILABLE',
    subheading: 'An update is available that must be installed.',
  },
  APP_UPDATE_PAGE: {
    UPDATE_AVAILABLE_HEADING: 'New Update Available',
    UPDATE_NOT_AVAILABLE_HEADING: 'No Update Available',
    UPDATE_AVAILABLE_SUBTEXT:
      'You are using an outdated version of this app. Kindly update now to enjoy the improved experience.',
    UPDATE_NOT_AVAILABLE_SUBTEXT: 'Your device is up to date with the latest version of this app.',
  },
  ERROR_SCREEN: {
    HEADING: 'Something went wrong',
    TRY_AGAIN: 'Try again',
    LOGOUT: 'Logout',
    PREVIOUS_VERSION: 'Go back to the previous version',
  },
  // A page whose code could not be fetched (a dropped connection).
  PAGE_LOAD_FAILED: {
    MESSAGE: 'This page could not be loaded. Check your connection and try again.',
    TRY_AGAIN: 'Try again',
    BACK: 'Back',
  },
  AboutUsPageLabel: {
    TITLE: 'About us',
    VOD_FOR_ANDROID: 'VESTRIX Recorded Lectures for Android',
    VOD_FOR_IOS: 'VESTRIX Recorded Lectures for iOS',
    VOD_FOR_WEB: 'VESTRIX Recorded Lectures for Web',
    VERSION: 'Version',
  },
} as const;
