import { requireOptionalNativeModule } from 'expo';

type SavedFilesBackupModule = { excludeFromBackup(uri: string): void };

// iOS only: Android keeps saved lectures out of its backups by the manifest's rules
// (plugins/withSavedLecturesBackupRules.js), and a browser has no backup. Where the native module
// is absent (Android, web, Jest) nothing is done and false is returned.
export function excludeFromBackup(uri: string): boolean {
  const native = requireOptionalNativeModule<SavedFilesBackupModule>('SavedFilesBackup');
  if (!native) return false;
  native.excludeFromBackup(uri);
  return true;
}
