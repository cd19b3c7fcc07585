/*
 * Gives screens a delayed toast, a gate that runs an action while the network store reports a
 * connection, orientation locks and two time formatters. When the gate is closed it falls back on
 * the toast helper, which hides the keyboard first. The formatters take different units: one
 * counts seconds, the other milliseconds.
 */
import { OFFLINE_CHANGE_PACKAGE } from '../forms/messages';
import { dismissKeyboard } from '../platform/keyboard';
import { showToast, TOAST_LONG } from '../platform/toast';
import { networkDataStore } from '../services/networkDataStore';
import { lockToLandscape, lockToPortrait } from '../services/orientationLock';

// Lets the keyboard get out of the way before the message appears at the bottom.
export const TOAST_DELAY_MS = 130;

export function showAndroidToastMessage(message: string, duration: number = TOAST_LONG): void {
  dismissKeyboard();
  setTimeout(() => showToast(message, duration), TOAST_DELAY_MS);
}

export type NetworkEventOptions = {
  OFFLINE_MSG?: string;
  runOfflineEvent?: boolean;
};

export function handleNetworkAvailableEvent(action: () => void, options?: NetworkEventOptions): void {
  if (networkDataStore.isNetworkConnected) {
    action();
    return;
  }
  // Without options the offline toast is shown. `runOfflineEvent: false` makes the offline case
  // silent, and the action is dropped, not queued.
  if (options?.runOfflineEvent ?? true) {
    showAndroidToastMessage(options?.OFFLINE_MSG ?? OFFLINE_CHANGE_PACKAGE);
  }
}

export function lockOrienationToLandscape(): void {
  lockToLandscape();
}

export function lockOrienationToPortrait(): void {
  lockToPortrait();
}

const twoDigits = (value: number): string => `00${value}`.slice(-2);

// Hours of 100 and more keep only their last two digits.
export function formatTimeFromSeconds(seconds: number): string {
  // 3725.9 is cut to 3725: hour 1, rest 125, minute 2, second 5, so the result is 01:02:05.
  const total = Math.floor(seconds);
  const hours = Math.floor(total / 3600);
  const rest = total % 3600;
  const minutes = Math.floor(rest / 60);
  const secs = rest % 60;
  const clock = `${twoDigits(minutes)}:${twoDigits(secs)}`;
  return hours > 0 ? `${twoDigits(hours)}:${clock}` : clock;
}

export function formatSeconds(milliseconds: number): string {
  const minutes = Math.trunc(milliseconds / 60000);
  const secs = Math.floor((milliseconds / 1000) % 60);
  return `${minutes}:${secs}`;
}
