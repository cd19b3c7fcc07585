import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { hasTabletSizedWindow } from './windowSize';

export { getWidth, heightPercentage, verticalScale, widthPercentage } from './windowSize';

export function isTablet(): boolean {
  if (Device.deviceType === Device.DeviceType.TABLET) return true;
  if (Device.deviceType === Device.DeviceType.PHONE) return false;
  // Unknown device type (emulators, desktops): judge by the window.
  return hasTabletSizedWindow();
}

export function isIphone(): boolean {
  return Platform.OS === 'ios' && !isTablet();
}

// The native builds; the web build answers true.
export function runsInBrowser(): boolean {
  return false;
}
