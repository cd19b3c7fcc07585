// The contract both update clients speak; the store relies on nothing else.
export type UpdateClientWrapperOptions = { checkFrequency: 'manual'; deploymentKey: string };

/** What a check answers when a newer package exists. */
export type RemotePackage = { label: string; packageSize: number; hash: string | null };

export type DownloadProgress = { receivedBytes: number; totalBytes: number };

export const SyncStatus = {
  UP_TO_DATE: 'UP_TO_DATE',
  UPDATE_INSTALLED: 'UPDATE_INSTALLED',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  CHECKING_FOR_UPDATE: 'CHECKING_FOR_UPDATE',
  DOWNLOADING_PACKAGE: 'DOWNLOADING_PACKAGE',
  INSTALLING_UPDATE: 'INSTALLING_UPDATE',
} as const;
export type SyncStatusValue = (typeof SyncStatus)[keyof typeof SyncStatus];

export const InstallMode = { IMMEDIATE: 'IMMEDIATE' } as const;
export type InstallModeValue = (typeof InstallMode)[keyof typeof InstallMode];

export type SyncOptions = { deploymentKey: string; installMode: InstallModeValue };

export type DeploymentKeys = { ANDROID_PRODUCTION_B2C: string; IOS_PRODUCTION: string };
