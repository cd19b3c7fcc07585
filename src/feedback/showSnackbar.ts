/*
 * Gathers its positional arguments into one object for the shared snack bar store, passing omitted
 * ones on as undefined.
 */
import { snackBarDataStore } from '../services/snackBarDataStore';
import type { SnackbarStyle } from './snackbarStyles';

export function showSnackbar(
  msg?: string,
  style?: SnackbarStyle,
  actionText?: string,
  onActionClick?: () => void,
  duration?: number,
): void {
  snackBarDataStore.showSnackBar({ msg, style, actionText, onActionClick, duration });
}

export default showSnackbar;
