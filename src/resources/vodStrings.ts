// Texts of the splash, login, forgot-password and lecture pages.
export const vodStrings = {
  SPLASH_SCREEN: {
    POWERED_BY: 'Powered by',
  },
  LOGIN_SCREEN: {
    ENTER_YOUR_EMAIL: 'Enter Your Email',
    ENTER_YOUR_PASSWORD: 'Enter Your Password',
    FORGOT_PASSWORD: 'Forgot Password?',
    LOGIN: 'Login',
  },
  POWERED_BY: 'powered by',
  DUE_DATE: 'This video is available till ',
  FORGET_PASSWORD: {
    HEADING: 'Verify yourself by entering your email and we will send the password to you',
    SEND_BUTTON: 'Send',
    ENTER_YOUR_EMAIL: 'Enter Your Email',
  },
  SUB_HEADING: 'Kindly connect to the internet to load the contents of this page',
  NO_VIDEO_AVAILABLE: 'There are no video available',
  HEAING: 'Browse below to view the video lectures prepared by your classroom teachers',
} as const;
