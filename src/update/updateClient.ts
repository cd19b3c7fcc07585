import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import * as Updates from 'expo-updates';

import {
  InstallMode,
  SyncStatus,
  type DeploymentKeys,
  type DownloadProgress,
  type RemotePackage,
  type SyncOptions,
  type SyncStatusValue,
  type UpdateClientWrapperOptions,
} from './updateClientContract';

export * from './updateClientContract';

// The update server picks the deployment from this header; expo-updates only lets us override
// headers declared in app.config.ts (updates.requestHeaders).
export const DEPLOYMENT_KEY_HEADER = 'expo-channel-name';

// expo-updates reports download progress as a fraction, not bytes; scale it to a byte-like record.
export const PROGRESS_SCALE = 1000;

/** The one deployment key this device uses. */
export function selectDeploymentKey(keys: DeploymentKeys): string {
  return Platform.OS === 'ios' ? keys.IOS_PRODUCTION : keys.ANDROID_PRODUCTION_B2C;
}

function applyDeploymentKey(deploymentKey: string): void {
  Updates.setUpdateRequestHeadersOverride({ [DEPLOYMENT_KEY_HEADER]: deploymentKey });
}

export async function checkForUpdate(deploymentKey: string): Promise<RemotePackage | null> {
  applyDeploymentKey(deploymentKey);
  const result = await Updates.checkForUpdateAsync();
  if (!result.isAvailable && !result.isRollBackToEmbedded) return null;
  const manifest = result.manifest as { id?: string } | undefined;
  return { label: manifest?.id ?? 'embedded', packageSize: 0, hash: null };
}

const progressOf = (fraction: number): DownloadProgress => ({
  receivedBytes: Math.round(Math.min(1, Math.max(0, fraction)) * PROGRESS_SCALE),
  totalBytes: PROGRESS_SCALE,
});

/**
 * Downloads and applies the newest package for the key. Every failure is reported as
 * UNKNOWN_ERROR through the status callback and then rejects.
 */
export async function sync(
  options: SyncOptions,
  onStatus: (status: SyncStatusValue) => void,
  onProgress: (progress: DownloadProgress) => void,
): Promise<SyncStatusValue> {
  try {
    applyDeploymentKey(options.deploymentKey);
    onStatus(SyncStatus.CHECKING_FOR_UPDATE);
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable && !check.isRollBackToEmbedded) {
      onStatus(SyncStatus.UP_TO_DATE);
      return SyncStatus.UP_TO_DATE;
    }
    onStatus(SyncStatus.DOWNLOADING_PACKAGE);
    onProgress(progressOf(0));
    const subscription = Updates.addUpdatesStateChangeListener(({ context }) => {
      if (context.isDownloading && typeof context.downloadProgress === 'number') {
        onProgress(progressOf(context.downloadProgress));
      }
    });
    let fetched: Updates.UpdateFetchResult;
    try {
      fetched = await Updates.fetchUpdateAsync();
    } finally {
      subscription.remove();
    }
    if (!fetched.isNew && !fetched.isRollBackToEmbedded) {
      throw new Error('The update server offered a package but delivered none');
    }
    onProgress(progressOf(1));
    // expo-updates has verified and stored the package; applying it is the reload.
    onStatus(SyncStatus.INSTALLING_UPDATE);
    onStatus(SyncStatus.UPDATE_INSTALLED);
    if (options.installMode === InstallMode.IMMEDIATE) await Updates.reloadAsync();
    return SyncStatus.UPDATE_INSTALLED;
  } catch (error) {
    onStatus(SyncStatus.UNKNOWN_ERROR);
    throw error;
  }
}

// expo-updates keeps its own watch: a downloaded update that crashes before it reports a good
// launch is rolled back to the previous one at the next start, so there is nothing to report.
export function reportAppStarted(): void {}

// expo-updates never checks by itself (checkAutomatically NEVER in app.config.ts), so the
// wrapper only has to hand the key over before the first check.
export function wrapWithUpdateClient<P extends object>(
  Component: ComponentType<P>,
  options: UpdateClientWrapperOptions,
): ComponentType<P> {
  try {
    applyDeploymentKey(options.deploymentKey);
  } catch {
    // Development builds have updates disabled; the store's check reports that failure.
  }
  return Component;
}
