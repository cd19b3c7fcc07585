/*
 * Holds the observable state of an app update: whether a package waits, how far its download is,
 * and which kind of failure came last. A check runs from checkIfUpdateAvailable through the
 * reachability query to the update client, while updateApp starts a sync whose callbacks feed
 * setDownloadStatus and updateDownloadProgress. Code that resumes after an await or in a promise
 * callback is outside any MobX action, so it writes through the small setters. The module builds
 * one shared instance when it loads.
 */
import { action, makeObservable, observable } from 'mobx';

import { buildSettings } from '../app/buildSettings';
import { DIALOG_BOX_TYPE, IS_RELEASE_MODE } from '../app/constants';
import { hideDialogBox, showDialogBox } from '../feedback/DialogBoxStore';
import { navigateSimple } from '../navigation/navigationService';
import { log } from '../utils/log';
import { isConnected } from '../platform/reachability';
import {
  checkForUpdate,
  InstallMode,
  selectDeploymentKey,
  sync,
  SyncStatus,
  type DownloadProgress,
  type SyncStatusValue,
} from './updateClient';
import { UpdateRefused } from '../../common/updateNames';
import { strings } from '../resources';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { updateTexts } from './updateTexts';

export const CODEPUSH_DEPLOYMENT_KEYS_LIST = buildSettings.CODEPUSH_DEPLOYMENT_KEYS;

/**
 * Chosen once, at module load; the check and the sync both pass this value, so they ask under the
 * same key.
 */
export const CODEPUSH_DEPLOYMENT_KEY = selectDeploymentKey(CODEPUSH_DEPLOYMENT_KEYS_LIST);

export type UpdateFailureKind = 'unreachable' | 'refused';

/** A refusal is about what was offered; anything else is about reaching the service. */
export const failureKindOf = (error: unknown): UpdateFailureKind =>
  error instanceof UpdateRefused ? 'refused' : 'unreachable';

/**
 * Methods are arrow-function fields, so `this` stays bound when one is handed over detached, as
 * showOfflineDialogBox does with onPressTryAgainOnline.
 */
export class CodePushStore {
  showCodePushUpdateDialog = false;
  isUpdateAvailable = false;
  downloadProgress = 0;
  downloadStatusText = '';
  isDownloadStart = false;
  isInstallingUpdate = false;
  isUpdateInstalled = false;
  isDownloadComplete = false;
  isDownloadFailed = false;
  // The last check failed (no answer, an error, or an offer that was refused).
  isCheckFailed = false;
  // Why the last check or download failed: the service could not be reached, or what it
  // offered was refused for safety.
  failureKind: UpdateFailureKind | null = null;
  // The last check found the phone offline: the update page says that, and nothing else.
  isCheckOffline = false;

  constructor() {
    // Runs before init so that the reset already goes through observables and an action.
    // checkIfUpdateAvailable is not listed because it writes only through the setters.
    makeObservable(this, {
      showCodePushUpdateDialog: observable,
      isUpdateAvailable: observable,
      downloadProgress: observable,
      downloadStatusText: observable,
      isDownloadStart: observable,
      isInstallingUpdate: observable,
      isUpdateInstalled: observable,
      isDownloadComplete: observable,
      isDownloadFailed: observable,
      isCheckFailed: observable,
      failureKind: observable,
      isCheckOffline: observable,
      setCheckOffline: action,
      init: action,
      setFailureKind: action,
      setUpdateAvailable: action,
      setCheckFailed: action,
      updateApp: action,
      updateDownloadProgress: action,
      setDownloadStatus: action,
      setCodePushStatusText: action,
      onDownloadStart: action,
      onDownloadComplete: action,
      onUpdateInstalled: action,
      onDownloadFailed: action,
    });
    this.init();
  }

  init = () => {
    this.showCodePushUpdateDialog = false;
    this.isUpdateAvailable = false;
    this.downloadProgress = 0;
    this.downloadStatusText = '';
    this.isDownloadStart = false;
    this.isInstallingUpdate = false;
    this.isUpdateInstalled = false;
    this.isDownloadComplete = false;
    this.isDownloadFailed = false;
    this.isCheckFailed = false;
    this.failureKind = null;
    this.isCheckOffline = false;
  };

  setFailureKind = (kind: UpdateFailureKind | null) => {
    this.failureKind = kind;
  };

  setCheckOffline = (offline: boolean) => {
    this.isCheckOffline = offline;
  };

  setCheckFailed = (failed: boolean) => {
    this.isCheckFailed = failed;
  };

  setUpdateAvailable = (available: boolean) => {
    this.isUpdateAvailable = available;
  };

  /**
   * Completes with true when a package is waiting. A failing reachability query or check is
   * logged, marks the check failed for the update page, and the returned promise never settles,
   * so callers are not called back.
   */
  checkIfUpdateAvailable = (suppressOfflineDialog = false): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      // Gathering the awaits in one async function lets a single catch handle a rejection from
      // either the reachability query or the check.
      const run = async () => {
        const connected = await isConnected();
        // Recorded before the release-mode test and whether or not the dialog is suppressed, so
        // the offline flag follows every answered reachability query.
        this.setCheckOffline(!connected);
        // A connected phone in a non-release build skips this block and gets false without the
        // update service being asked.
        if (connected && IS_RELEASE_MODE) {
          hideDialogBox();
          // The old failure is cleared before the request starts, so a retry does not show it
          // while the answer is pending.
          this.setCheckFailed(false);
          this.setFailureKind(null);
          const remotePackage = await checkForUpdate(CODEPUSH_DEPLOYMENT_KEY);
          // The client answers null when nothing newer exists, which becomes false here; a package
          // object becomes true.
          this.setUpdateAvailable(Boolean(remotePackage));
          resolve(this.isUpdateAvailable);
          return;
        }
        if (!connected && !suppressOfflineDialog) this.showOfflineDialogBox();
        resolve(false);
      };
      run().catch((error: unknown) => {
        log('Update check failed', error);
        // Each setter is its own action, so the kind goes first: an observer reacting to
        // isCheckFailed already finds the matching failureKind.
        this.setFailureKind(failureKindOf(error));
        this.setCheckFailed(true);
      });
    });

  navigateToAppUpdatePage = (updateWithoutConfirmation = true) => {
    hideDialogBox();
    navigateSimple(undefined, 'AppUpdatePage', { updateWithoutConfirmation });
  };

  updateApp = (showCodePushUpdateDialog = false) => {
    this.showCodePushUpdateDialog = showCodePushUpdateDialog;
    // A direct write is fine here because this part still runs synchronously inside the updateApp
    // action; the catch below runs later and needs the setter.
    this.failureKind = null;
    // The promise is not returned, so callers follow the outcome through the observables. The
    // status callback drives the download flags, and a rejection adds the failure kind.
    sync(
      { deploymentKey: CODEPUSH_DEPLOYMENT_KEY, installMode: InstallMode.IMMEDIATE },
      (status) => this.setDownloadStatus(status),
      (progress) => this.updateDownloadProgress(progress),
    ).catch((error: unknown) => {
      log('Update synchronisation failed', error);
      this.setFailureKind(failureKindOf(error));
    });
  };

  updateDownloadProgress = (progress: Partial<DownloadProgress> | null | undefined) => {
    // Missing progress or missing counts are read as 0, and a total of 0 gives 0 percent instead
    // of a division by zero. For example, 1 of 3 bytes is 100 / 3 = 33.3, stored as 33.
    const totalBytes = progress?.totalBytes ?? 0;
    const receivedBytes = progress?.receivedBytes ?? 0;
    // Multiplying first keeps exact halves exact (29 / 200 * 100 is 14.4999...); Math.round
    // then takes halves upward.
    this.downloadProgress = totalBytes ? Math.round((receivedBytes * 100) / totalBytes) : 0;
  };

  setDownloadStatus = (status: SyncStatusValue) => {
    // The calls in each case are nested in this action, so observers see the new text and the new
    // flags together.
    switch (status) {
      case SyncStatus.DOWNLOADING_PACKAGE:
        this.setCodePushStatusText(strings.CODE_PUSH_STR.DOWNLOADING_PACKAGE);
        this.onDownloadStart();
        break;
      case SyncStatus.INSTALLING_UPDATE:
        this.setCodePushStatusText(strings.CODE_PUSH_STR.INSTALLING_UPDATE);
        this.onDownloadComplete();
        break;
      case SyncStatus.UPDATE_INSTALLED:
        this.setCodePushStatusText(strings.CODE_PUSH_STR.UPDATE_INSTALLED);
        this.onUpdateInstalled();
        break;
      case SyncStatus.UNKNOWN_ERROR:
        this.setCodePushStatusText(strings.CODE_PUSH_STR.ERROR);
        this.onDownloadFailed();
        break;
      // Statuses such as CHECKING_FOR_UPDATE and UP_TO_DATE leave the text and flags as they were.
      default:
        break;
    }
  };

  setCodePushStatusText = (text: string) => {
    this.downloadStatusText = text;
  };

  onDownloadStart = () => {
    // Clears the mark of an earlier failed attempt, so a retry does not show as failed and running
    // at once.
    this.isDownloadFailed = false;
    this.isDownloadStart = true;
    this.isDownloadComplete = false;
  };

  onDownloadComplete = () => {
    this.isDownloadFailed = false;
    this.isDownloadStart = false;
    this.isDownloadComplete = true;
    // Stays true until onUpdateInstalled clears it, which separates "downloaded" from "installed".
    this.isInstallingUpdate = true;
  };

  onUpdateInstalled = () => {
    this.isDownloadFailed = false;
    this.isDownloadStart = false;
    this.isDownloadComplete = true;
    this.isInstallingUpdate = false;
    this.isUpdateInstalled = true;
  };

  onDownloadFailed = () => {
    showAndroidToastMessage(updateTexts.APP_UPDATE_FAILED);
    this.isDownloadFailed = true;
    this.isDownloadStart = false;
    this.isDownloadComplete = false;
  };

  showOfflineDialogBox = () => {
    showDialogBox({
      type: DIALOG_BOX_TYPE.ICON_BASED,
      title: strings.OFFLINE_POPUP.heading,
      subtitle: '',
      firstButtonTitle: updateTexts.OFFLINE_FIRST_BUTTON,
      secondButtonTitle: updateTexts.OFFLINE_SECOND_BUTTON,
      onSecondButtonPress: this.onPressTryAgainOnline,
    });
  };

  onPressTryAgainOnline = () => {
    // Uses the default argument, so a phone that is still offline gets the dialog again. The
    // result is dropped: the first caller already received false, and the outcome of the retry
    // shows only in the store.
    void this.checkIfUpdateAvailable();
  };
}

export const codePushStore = new CodePushStore();
