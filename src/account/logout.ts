import { stores } from '../app/storeRegistry';
import { STACK_NAMES } from '../app/buildProfile';
import { describeError, log } from '../utils/log';
import { networkConfig } from '../network/networkConfig';
import { endSession } from '../network/requestGeneration';
import { resetStackAction } from '../navigation/navigationService';
import { showSystemAlert } from '../platform/systemAlert';
import { navigationDataStore } from '../services/navigationDataStore';
import { networkDataStore } from '../services/networkDataStore';
import { progressViewDataStore } from '../services/progressViewDataStore';
import { snackBarDataStore } from '../services/snackBarDataStore';
import { handleSignOut } from '../session/sessionStorage';
import { statisticsOutbox } from '../statistics/statisticsOutbox';
import { downloadsStore } from '../downloads/DownloadsStore';

export const LOGOUT_ALERT = {
  title: 'Logout',
  message: 'Are you sure you want to logout ?',
  cancel: 'Cancel',
  confirm: 'Yes',
} as const;

const SKIPPED_REGISTRY_NAMES: readonly string[] = ['CodePushStore'];

function initIfResettable(name: string, store: unknown): void {
  const init = (store as { init?: unknown } | null | undefined)?.init;
  if (typeof init !== 'function') return;
  // Each reset runs regardless of the others.
  try {
    init.call(store);
  } catch (error) {
    log('Reset failed', name, describeError(error));
  }
}

/** Resets the registry stores in registry order, then the shared service stores. */
export function cleanStores(): void {
  for (const [name, store] of Object.entries(stores)) {
    if (!SKIPPED_REGISTRY_NAMES.includes(name)) initIfResettable(name, store);
  }
  const serviceStores = {
    navigationDataStore,
    networkDataStore,
    progressViewDataStore,
    snackBarDataStore,
  };
  for (const [name, store] of Object.entries(serviceStores)) initIfResettable(name, store);
}

/** Signs out on the phone: stores reset, stored session removed, login stack shown. */
export function logout(): void {
  // Saves in progress stop at once; their partial files stay for this student.
  downloadsStore.signOut();
  // The outbox keeps its own copy of the session, so this attempt never holds the sign-out up.
  void statisticsOutbox.flushAtSignOut();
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
