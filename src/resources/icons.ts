/*
 * Maps icon names to bundled images, and derives the type of valid names from that map. Images
 * used under more than one name are mostly required once as constants at the top, and the map
 * points its keys at them.
 */
import type { ImageSourcePropType } from 'react-native';

// Several keys share one asset; the bundler picks the @2x/@3x variant by screen density.
const PLAY_VIDEO = require('../../images/playVideo.png');
/**
 * The path has to be a literal string, because the bundler resolves it at build time. The icon
 * test also finds the files by reading these calls as text.
 */
const PAUSE_VIDEO = require('../../images/pauseVideo.png');
/**
 * Doubles as NORMAL_SCREEN, the counterpart of FULL_SCREEN, so replacing this image changes the
 * full-screen control as well as the portrait icons.
 */
const PORTRAIT_IMG = require('../../images/portrait.png');
/**
 * Serves both LANDSCAPE and FULL_SCREEN.
 */
const LANDSCAPE_IMG = require('../../images/landscape.png');
const FORWARD_IMG = require('../../images/forward.png');
const REWIND_IMG = require('../../images/rewind.png');
const NEXT_VIDEO_IMG = require('../../images/nextVideo.png');
const PREV_VIDEO_IMG = require('../../images/prevVideo.png');
/**
 * Reached as LOG_OUT_ICON and as LOGOUT_ICON; the two keys differ only in spelling.
 */
const LOGOUT_IMG = require('../../images/logouticon.png');
const TUVOR_LOGO_IMG = require('../../images/tuvorLogo.png');
const TUVOR_VOD_LOGO_IMG = require('../../images/tuvorVODlogo.png');
/**
 * The plain BACK_ARROW_ICON is this white one; on a light background use BACK_ARROW_BLACK_ICON,
 * which has an image of its own.
 */
const BACK_ARROW_WHITE_IMG = require('../../images/backArrow_white.png');

export const icons = {
  PLAY: PLAY_VIDEO,
  PAUSE: PAUSE_VIDEO,
  PORTRAIT: PORTRAIT_IMG,
  LANDSCAPE: LANDSCAPE_IMG,
  FORWARD_TEN_SECOND: FORWARD_IMG,
  BACKWARD_TEN_SECOND: REWIND_IMG,
  ARROW_DOWN_ICON: require('../../images/down_icon.png'),
  CROSSGREY_ICON: require('../../images/cross_grey.png'),
  NO_INTERNET_ICON: require('../../images/noInternet.png'),
  RETRY_ICON: require('../../images/retry.png'),
  OFFLINEWIFI_ICON: require('../../images/OfflineWifi.png'),
  MORE_ICON: require('../../images/more.png'),
  SETTINGS_ICON: require('../../images/settings.png'),
  DOWNLOADS_ICON: require('../../images/downloads.png'),
  ABOUT_US_ICON: require('../../images/aboutUsicon.png'),
  APP_UPDATE_ICON: require('../../images/appupdateicon.png'),
  LOG_OUT_ICON: LOGOUT_IMG,
  VESTRIX_VOD_LOGO: require('../../images/vestrixVODlogo.png'),
  TUVOR_VOD_LOGO: TUVOR_VOD_LOGO_IMG,
  TUVOR_LOGO: TUVOR_LOGO_IMG,
  VESTRIX_LOGO: require('../../images/vestRixLogo.png'),
  PLAY_LOGO: require('../../images/playLogo.png'),
  VOD_TEXT_IMAGE: require('../../images/vodText.png'),
  APP_UPDATE: require('../../images/appUpdate.png'),
  TAMREL_APP_LOGO: require('../../images/tamrelAppLogo.png'),
  TAMREL_APP_ICON: require('../../images/tamrelAppIcon.png'),
  FORGOT_PASSWORD_ICON: require('../../images/password_icon.png'),
  BACK_ARROW_BLACK_ICON: require('../../images/arrow.png'),
  BACK_ARROW_WHITE_ICON: BACK_ARROW_WHITE_IMG,
  BACK_ARROW_ICON: BACK_ARROW_WHITE_IMG,
  APP_UPDATE_BG: require('../../images/app_update_icon.png'),
  ANDROID_STUDIO_ICON: require('../../images/android_studio_icon.png'),
  EYE_OPEN: require('../../images/eye-open.png'),
  EYE_CLOSE: require('../../images/eye-close.png'),
  // Kept for screens this app does not have.
  PLAY_IMAGE: PLAY_VIDEO,
  PAUSE_IMAGE: PAUSE_VIDEO,
  PREV_VIDEO: PREV_VIDEO_IMG,
  NEXT_VIDEO: NEXT_VIDEO_IMG,
  FULL_SCREEN: LANDSCAPE_IMG,
  NORMAL_SCREEN: PORTRAIT_IMG,
  LOGOUT_ICON: LOGOUT_IMG,
  TUVOR_LOGO_WITH_TEXT: TUVOR_LOGO_IMG,
  VIDEO_ON_DEMAND_LOGO: TUVOR_VOD_LOGO_IMG,
  REWIND_ICON: REWIND_IMG,
  FORWARD_ICON: FORWARD_IMG,
  VIDEO_PAUSE_ICON: PAUSE_VIDEO,
  VIDEO_PLAY_ICON: PLAY_VIDEO,
  NEXT_ICON: NEXT_VIDEO_IMG,
  PREVIOUS_PLAY_ICON: PREV_VIDEO_IMG,
  PORTRAIT_ICON: PORTRAIT_IMG,
} satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the map by itself: adding or removing a key changes the names that compile.
 */
export type IconName = keyof typeof icons;
