import { Dimensions } from 'react-native';

// Sizes of the common phone design the layouts were drawn for.
const GUIDELINE_BASE_HEIGHT = 680;
const TABLET_MIN_SHORT_SIDE = 600;

const window = () => Dimensions.get('window');

// Without a device type, a window whose shorter side is that of a small tablet counts as one.
export function hasTabletSizedWindow(): boolean {
  const { width, height } = window();
  return Math.min(width, height) >= TABLET_MIN_SHORT_SIDE;
}

export function getWidth(): number {
  return window().width;
}

export function widthPercentage(percent: number): number {
  return (window().width * percent) / 100;
}

export function heightPercentage(percent: number): number {
  return (window().height * percent) / 100;
}

// Scales against the longer side, so a length stays the same in portrait and landscape.
export function verticalScale(size: number): number {
  const { width, height } = window();
  return (Math.max(width, height) / GUIDELINE_BASE_HEIGHT) * size;
}
