// Browser tab titles of the web build: the screen, then the app's name.
export const documentTitles = {
  APP_NAME: 'tamrel_app',
  SEPARATOR: ' – ',
  LoginPage: 'Login',
  ForgetPasswordScreen: 'Forgot password',
  RecordedLecturesListPage: 'Lectures',
  LectureDetailPage: 'Lecture',
  AppUpdatePage: 'App update',
  AboutUsPage: 'About us',
  DownloadsPage: 'Downloads',
  SettingsPage: 'Settings',
} as const;
