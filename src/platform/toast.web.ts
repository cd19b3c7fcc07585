/*
 * Hands the message to the registered fallback; the duration has no effect here.
 */
import { showFallbackToast } from './toastFallback';

export const TOAST_LONG = 3500;

export function showToast(message: string, _duration: number = TOAST_LONG): void {
  showFallbackToast(message);
}

export { setToastFallback } from './toastFallback';
