import { STACK_NAMES } from '../app/buildProfile';
import { describeError, log } from '../utils/log';
import { networkConfig } from '../network/networkConfig';
import { endSession } from '../network/requestGeneration';
import { resetStackAction } from '../navigation/navigationService';
import { showSystemAlert } from '../platform/systemAlert';
import { runSignOut } from '../session/onSignOut';
import { handleSignOut } from '../session/sessionStorage';

export const LOGOUT_ALERT = {
  title: 'Logout',
  message: 'Are you sure you want to logout ?',
  cancel: 'Cancel',
  confirm: 'Yes',
} as const;

/** Resets the stores that joined sign-out: the app's stores in registry order, then the service stores. */
export function cleanStores(): void {
  runSignOut('store');
  runSignOut('service');
}

/** Signs out on the phone: stores reset, stored session removed, login stack shown. */
export function logout(): void {
  // While the session is still stored: whoever needs it for one more attempt takes it now.
  runSignOut('handOff');
  // First, so that no answer still on its way reaches the reset stores or the next student.
  endSession();
  cleanStores();
  // The next student's first request must not carry this student's key.
  networkConfig.setSecretKey(() => '');
  try {
    handleSignOut();
  } catch (error) {
    log('Removing the session failed', describeError(error));
  }
  resetStackAction(STACK_NAMES.LoginStack);
}

/** Asks before signing out; only "Cancel" and "Yes" close the question. */
export function logoutTransitionPopup(): void {
  showSystemAlert(LOGOUT_ALERT.title, LOGOUT_ALERT.message, [
    { text: LOGOUT_ALERT.cancel, style: 'cancel' },
    { text: LOGOUT_ALERT.confirm, onPress: logout },
  ]);
}
