import { snackBarDataStore } from '../services/snackBarDataStore';

export const TOAST_LONG = 3500;

export function showToast(message: string, _duration: number = TOAST_LONG): void {
  snackBarDataStore.showSnackBar({ msg: message });
}
