import { Platform, ToastAndroid } from 'react-native';

import { showFallbackToast } from './toastFallback';

export const TOAST_LONG: number = ToastAndroid?.LONG ?? 3500;

// Android has a system toast; iOS has none, so the snack bar stands in.
export function showToast(message: string, duration: number = TOAST_LONG): void {
  if (Platform.OS === 'android') {
    ToastAndroid.showWithGravity(message, duration, ToastAndroid.BOTTOM);
  } else {
    showFallbackToast(message);
  }
}

export { setToastFallback } from './toastFallback';
