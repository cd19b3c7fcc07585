import { hasTabletSizedWindow } from './windowSize';

export { getWidth, heightPercentage, verticalScale, widthPercentage } from './windowSize';

// A browser reports no device type; the window decides.
export function isTablet(): boolean {
  return hasTabletSizedWindow();
}

export function isIphone(): boolean {
  return typeof navigator !== 'undefined' && /iPhone/.test(navigator.userAgent);
}

export function runsInBrowser(): boolean {
  return true;
}
