// Layout index: the app constants and the screen-size functions.
export * from './appConstants';
export {
  isTablet,
  isIphone,
  runsInBrowser,
  getWidth,
  widthPercentage,
  heightPercentage,
  verticalScale,
} from '../platform/screen';
