/*
 * Tests the store that checks for an app update, downloads it and keeps the state shown to the
 * student. The network query, the update client and the navigation are mocks, while the dialog
 * store is the real shared one, so the offline notice can be read and its button pressed. A check
 * goes from reachability to the client and ends in isUpdateAvailable or isCheckFailed. A download
 * reports through two callbacks, which set the flags, the text and the percentage.
 */
import { dialogBoxStore } from '../feedback/DialogBoxStore';
import { navigateSimple } from '../navigation/navigationService';
import { isConnected } from '../platform/reachability';
import { checkForUpdate, sync, SyncStatus } from './updateClient';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { CODEPUSH_DEPLOYMENT_KEY, CODEPUSH_DEPLOYMENT_KEYS_LIST, CodePushStore } from './CodePushStore';

/**
 * Jest moves the mock calls above the other code and lets a factory use an outside variable only
 * if its name begins with "mock", so the prefix has to stay.
 */
let mockReleaseMode = true;
jest.mock('../app/constants', () => {
  const constants = { ...jest.requireActual('../app/constants') };
  // A getter defined afterwards, so each check reads the current value.
  Object.defineProperty(constants, 'IS_RELEASE_MODE', { get: () => mockReleaseMode });
  return constants;
});
jest.mock('../platform/reachability', () => ({ isConnected: jest.fn() }));
// SyncStatus stays real, because the store compares the statuses it receives with those values.
jest.mock('./updateClient', () => ({
  ...jest.requireActual('./updateClient'),
  checkForUpdate: jest.fn(),
  sync: jest.fn(),
}));
jest.mock('../navigation/navigationService', () => ({ navigateSimple: jest.fn() }));
jest.mock('../utils/deviceHelpers', () => ({ showAndroidToastMessage: jest.fn() }));
jest.mock('../utils/log', () => ({ log: jest.fn() }));

const connected = isConnected as jest.Mock;
const check = checkForUpdate as jest.Mock;
const syncMock = sync as jest.Mock;
/**
 * Any package counts as an update; null is the answer for none.
 */
const PACKAGE = { label: 'v1', packageSize: 10, hash: null };
/**
 * A timer runs after the promise steps already queued, so awaiting this lets the store finish work
 * that it gives no promise for. It needs real timers.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/**
 * The rows of five booleans further down follow this order: failed, start, complete, installing,
 * installed. Moving a name here shifts the meaning of each row.
 */
const FLAGS = [
  'isDownloadFailed',
  'isDownloadStart',
  'isDownloadComplete',
  'isInstallingUpdate',
  'isUpdateInstalled',
] as const;
const flagsOf = (store: CodePushStore) => FLAGS.map((flag) => store[flag]);

let store: CodePushStore;
beforeEach(() => {
  // Recorded calls are cleared but the answers given to mocks remain, so each test sets those it
  // depends on.
  jest.clearAllMocks();
  mockReleaseMode = true;
  // The dialog store is shared by all tests in this file, so a notice left open by one is closed
  // here.
  dialogBoxStore.init();
  store = new CodePushStore();
});

describe('deployment keys', () => {
  it('lists the six keys and uses the platform one (Jest runs as iOS)', () => {
    // Object.keys keeps the order of definition, so this fixes the order of the names as well as
    // the names.
    expect(Object.keys(CODEPUSH_DEPLOYMENT_KEYS_LIST)).toEqual([
      'ANDROID_PRODUCTION',
      'ANDROID_UAT',
      'ANDROID_STAGING',
      'ANDROID_FB1',
      'ANDROID_PRODUCTION_B2C',
      'IOS_PRODUCTION',
    ]);
    expect(CODEPUSH_DEPLOYMENT_KEY).toBe(CODEPUSH_DEPLOYMENT_KEYS_LIST.IOS_PRODUCTION);
  });
});

describe('checkIfUpdateAvailable', () => {
  it('online in a release build: hides the dialog first, then answers from the client', async () => {
    connected.mockResolvedValue(true);
    dialogBoxStore.isVisible = true;
    // The check inside the mock runs at the moment the client is asked, so it proves that the
    // dialog was hidden before and not afterwards. If it threw, the store would treat that as a
    // failed check and the awaited promise would stay pending.
    check.mockImplementation(async () => {
      expect(dialogBoxStore.isVisible).toBe(false);
      return PACKAGE;
    });
    await expect(store.checkIfUpdateAvailable()).resolves.toBe(true);
    expect(check).toHaveBeenCalledWith(CODEPUSH_DEPLOYMENT_KEY);
    expect(store.isUpdateAvailable).toBe(true);

    // A later answer without a package takes the offer back.
    check.mockResolvedValue(null);
    // Null is a real answer, unlike a failure, so it overwrites the earlier true.
    await expect(store.checkIfUpdateAvailable()).resolves.toBe(false);
    expect(store.isUpdateAvailable).toBe(false);
  });

  // Each row stops before the client for a different reason: the first is online but no release
  // build, the second is offline with the notice turned off by the argument.
  it.each([
    ['online outside release mode', true, false, false],
    ['offline with the notice suppressed', false, true, true],
  ])('%s: false, nothing asked, nothing shown or hidden', async (_case, online, release, suppress) => {
    connected.mockResolvedValue(online);
    mockReleaseMode = release;
    store.isUpdateAvailable = true;
    dialogBoxStore.isVisible = true;
    await expect(store.checkIfUpdateAvailable(suppress)).resolves.toBe(false);
    expect(check).not.toHaveBeenCalled();
    // The returned false means only that nothing was found this time. No one was asked, so the
    // update known from before stays.
    expect(store.isUpdateAvailable).toBe(true);
    expect(dialogBoxStore.isVisible).toBe(true);
  });

  it.each([
    ['the check fails', true, () => check.mockRejectedValue(new Error('refused'))],
    ['the reachability query fails', false, () => connected.mockRejectedValue(new Error('no monitor'))],
  ])(
    '%s: logged, marked failed, never answered; the next good check clears the mark',
    async (_case, online, fail) => {
      connected.mockResolvedValue(online);
      // This runs after the online answer is set, so in the second row the rejection replaces it.
      fail();
      store.isUpdateAvailable = true;
      const answered = jest.fn();
      // The promise stays pending after a failure, so awaiting it would hang the test. A listener
      // and a flush show instead that no answer came.
      void store.checkIfUpdateAvailable().then(answered);
      await flush();
      expect(store.isCheckFailed).toBe(true);
      expect(store.isUpdateAvailable).toBe(true);
      expect(answered).not.toHaveBeenCalled();

      // The failing answers above last until they are replaced, so both mocks need a good one
      // before the next check.
      connected.mockResolvedValue(true);
      check.mockResolvedValue(null);
      await expect(store.checkIfUpdateAvailable()).resolves.toBe(false);
      expect(store.isCheckFailed).toBe(false);
    },
  );

  it('offline: shows the offline notice whose TRY AGAIN checks again', async () => {
    connected.mockResolvedValue(false);
    await expect(store.checkIfUpdateAvailable()).resolves.toBe(false);
    expect(check).not.toHaveBeenCalled();
    // The notice is compared on the real dialog store, whose second button is pressed below just
    // as the student would press it.
    expect(dialogBoxStore).toMatchObject({
      isVisible: true,
      type: 0,
      title: 'Offline',
      subtitle: '',
      firstButtonTitle: 'BACK',
      secondButtonTitle: 'TRY AGAIN',
      showCrossButton: true,
      hideDialogOnTouchOutside: true,
    });

    // Still offline: the same notice stays.
    dialogBoxStore.onSecondButtonPress();
    // The press gives back no promise to wait for; the flush lets the new reachability query
    // finish first.
    await flush();
    expect(dialogBoxStore.isVisible).toBe(true);
    expect(check).not.toHaveBeenCalled();

    // Back online: the notice closes and the check runs.
    connected.mockResolvedValue(true);
    check.mockResolvedValue(PACKAGE);
    dialogBoxStore.onSecondButtonPress();
    await flush();
    expect(dialogBoxStore.isVisible).toBe(false);
    expect(store.isUpdateAvailable).toBe(true);
  });

  // The second row has to get past the reachability query to reach the client, so its arrow first
  // sets that to true and then makes the check fail.
  it.each([
    ['the reachability query', () => connected.mockRejectedValue(new Error('no netinfo'))],
    [
      'the update check',
      () => (connected.mockResolvedValue(true), check.mockRejectedValue(new Error('down'))),
    ],
  ])('never completes when %s fails, keeping the answer it had', async (_case, arrange) => {
    arrange();
    store.isUpdateAvailable = true;
    const settled = jest.fn();
    // The same listener takes fulfilment and rejection, so a rejected promise would be noticed
    // too.
    store.checkIfUpdateAvailable().then(settled, settled);
    await flush();
    await flush();
    expect(settled).not.toHaveBeenCalled();
    // A failure says nothing about updates, so the last known answer is kept.
    expect(store.isUpdateAvailable).toBe(true);
  });
});

describe('navigateToAppUpdatePage and updateApp', () => {
  it('hides the dialog and opens the update page, downloading without confirmation by default', () => {
    dialogBoxStore.isVisible = true;
    store.navigateToAppUpdatePage();
    expect(dialogBoxStore.isVisible).toBe(false);
    expect(navigateSimple).toHaveBeenLastCalledWith(undefined, 'AppUpdatePage', {
      updateWithoutConfirmation: true,
    });
    // Passing false makes the page ask first, with its button, instead of starting the download as
    // it opens.
    store.navigateToAppUpdatePage(false);
    expect(navigateSimple).toHaveBeenLastCalledWith(undefined, 'AppUpdatePage', {
      updateWithoutConfirmation: false,
    });
  });

  it('synchronises with the key and immediate install, feeding statuses and progress to the store', async () => {
    // The mock plays the client: it reports a status and half of the bytes, then resolves as
    // installed.
    syncMock.mockImplementation(async (_options, onStatus, onProgress) => {
      onStatus(SyncStatus.DOWNLOADING_PACKAGE);
      onProgress({ receivedBytes: 250, totalBytes: 500 });
      return SyncStatus.UPDATE_INSTALLED;
    });
    // The argument is stored in showCodePushUpdateDialog at once, before the client answers;
    // leaving it out, as below, stores false.
    store.updateApp(true);
    expect(store.showCodePushUpdateDialog).toBe(true);
    expect(syncMock).toHaveBeenCalledWith(
      { deploymentKey: CODEPUSH_DEPLOYMENT_KEY, installMode: 'IMMEDIATE' },
      expect.any(Function),
      expect.any(Function),
    );
    await flush();
    // The client resolved with UPDATE_INSTALLED, yet the store still shows a running download at
    // 50 percent. Only the callbacks move the state; the resolved value does not.
    expect([store.downloadStatusText, store.downloadProgress, store.isDownloadStart]).toEqual([
      'Downloading Package',
      50,
      true,
    ]);
    store.updateApp();
    expect(store.showCodePushUpdateDialog).toBe(false);
  });

  // updateApp handles the rejection itself. A rejected promise sets no flag, not even the failed
  // one, which comes from the UNKNOWN_ERROR status alone.
  it('only logs a failing synchronisation', async () => {
    syncMock.mockRejectedValue(new Error('offline'));
    expect(() => store.updateApp()).not.toThrow();
    await flush();
    expect(flagsOf(store)).toEqual([false, false, false, false, false]);
  });
});

describe('setDownloadStatus', () => {
  // Each row starts from a new store. Installing implies a complete download even if no download
  // was reported before it, and the installed status turns the installing flag off again.
  it.each([
    [SyncStatus.DOWNLOADING_PACKAGE, 'Downloading Package', [false, true, false, false, false]],
    [SyncStatus.INSTALLING_UPDATE, 'Installing Update', [false, false, true, true, false]],
    [SyncStatus.UPDATE_INSTALLED, 'Update Installed!', [false, false, true, false, true]],
    [SyncStatus.UNKNOWN_ERROR, 'Error Occured while updating.', [true, false, false, false, false]],
  ])('%s from idle sets "%s" and the flags %j', (status, text, flags) => {
    store.setDownloadStatus(status);
    expect(store.downloadStatusText).toBe(text);
    expect(flagsOf(store)).toEqual(flags);
  });

  // The two statuses leave both text and flags as the download set them, so a late report of this
  // kind cannot end a running download on the screen.
  it('ignores other statuses', () => {
    store.setDownloadStatus(SyncStatus.DOWNLOADING_PACKAGE);
    store.setDownloadStatus(SyncStatus.CHECKING_FOR_UPDATE);
    store.setDownloadStatus(SyncStatus.UP_TO_DATE);
    expect(store.downloadStatusText).toBe('Downloading Package');
    expect(flagsOf(store)).toEqual([false, true, false, false, false]);
  });

  it('walks download, install and installed, and an error after installing keeps isInstallingUpdate', () => {
    store.setDownloadStatus(SyncStatus.DOWNLOADING_PACKAGE);
    store.setDownloadStatus(SyncStatus.INSTALLING_UPDATE);
    store.setDownloadStatus(SyncStatus.UNKNOWN_ERROR);
    // The error takes back the complete flag that installing had set and marks the failure, but
    // isInstallingUpdate stays true.
    expect(flagsOf(store)).toEqual([true, false, false, true, false]);
    expect(showAndroidToastMessage).toHaveBeenCalledWith('App update has failed');

    // A new attempt starts over from the failed phase.
    store.setDownloadStatus(SyncStatus.DOWNLOADING_PACKAGE);
    // The new download clears the failed flag. The installing flag from the first attempt stays
    // until UPDATE_INSTALLED turns it off at the end of this walk.
    expect(flagsOf(store)).toEqual([false, true, false, true, false]);
    store.setDownloadStatus(SyncStatus.INSTALLING_UPDATE);
    store.setDownloadStatus(SyncStatus.UPDATE_INSTALLED);
    expect(flagsOf(store)).toEqual([false, false, true, false, true]);
  });
});

describe('updateDownloadProgress', () => {
  // Halves round up: 1 of 200 is 0.5 and gives 1. The 29 of 200 row also depends on the order of
  // the sum: 2900 / 200 is exactly 14.5 and gives 15, while 29 / 200 * 100 falls just below 14.5
  // in floating point and would give 14. A total of zero, a missing number or no report at all
  // gives 0.
  it.each([
    [{ receivedBytes: 1, totalBytes: 3 }, 33],
    [{ receivedBytes: 2, totalBytes: 3 }, 67],
    [{ receivedBytes: 250, totalBytes: 500 }, 50],
    [{ receivedBytes: 1, totalBytes: 200 }, 1],
    [{ receivedBytes: 29, totalBytes: 200 }, 15],
    [{ receivedBytes: 500, totalBytes: 500 }, 100],
    [{ receivedBytes: 10, totalBytes: 0 }, 0],
    [{ receivedBytes: 10 }, 0],
    [{ totalBytes: 10 }, 0],
    [undefined, 0],
  ])('%j gives %d', (report, percent) => {
    // Starting from 42 shows that a result of 0 was really written and is not just the initial
    // value.
    store.downloadProgress = 42;
    store.updateDownloadProgress(report);
    expect(store.downloadProgress).toBe(percent);
  });
});

describe('init', () => {
  it('restores the nine fields', () => {
    // These two lines move the text, the percentage and several flags away from their starting
    // values, so init has something to undo.
    store.setDownloadStatus(SyncStatus.INSTALLING_UPDATE);
    Object.assign(store, { isUpdateAvailable: true, downloadProgress: 80, showCodePushUpdateDialog: true });
    store.init();
    expect(store).toMatchObject({
      showCodePushUpdateDialog: false,
      isUpdateAvailable: false,
      downloadProgress: 0,
      downloadStatusText: '',
      isDownloadStart: false,
      isInstallingUpdate: false,
      isUpdateInstalled: false,
      isDownloadComplete: false,
      isDownloadFailed: false,
    });
  });
});
