import { excludeFromBackup } from '../../modules/saved-files-backup';
import { log } from '../utils/log';

// Saved lectures stay out of the phone's cloud backup (iOS; on Android the manifest's rules do
// it). A file the flag could not be set on is still saved.
export function keepOutOfBackup(uri: string): void {
  try {
    excludeFromBackup(uri);
  } catch (error) {
    log('saved files: not kept out of backup', error);
  }
}
