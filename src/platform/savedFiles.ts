import { Directory, File, Paths } from 'expo-file-system';

import { keepOutOfBackup } from './backupExclusion';

// Saved lectures on the phones: one file per lecture under the document directory, which the
// system does not empty (the cache directory it may). Keys are made of [A-Za-z0-9_-] only.
export const SAVED_FOLDER_NAME = 'saved-lectures';

// Phones have no streamed response bodies, so a save goes in ranges of this size.
export const SAVED_RANGE_BYTES = 4 * 1024 * 1024;

// The folder and what it already holds are kept out of backup once a run, at its first use
// (the index check at start); each file is again when it is made.
let keptOut = false;

function root(): Directory {
  const dir = new Directory(Paths.document, SAVED_FOLDER_NAME);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  if (!keptOut) {
    keptOut = true;
    keepOutOfBackup(dir.uri);
    for (const entry of dir.list()) if (entry instanceof File) keepOutOfBackup(entry.uri);
  }
  return dir;
}

const fileOf = (key: string) => new File(root(), `${key}.mp4`);

export async function savedFileSize(key: string): Promise<number> {
  const file = fileOf(key);
  return file.exists ? (file.size ?? 0) : 0;
}

// Nothing to start before a save on the phones.
export function warmUp(): void {}

// The phones fetch and append in the app; there is no other thread to hand a save to.
export async function fetchInto(): Promise<null> {
  return null;
}

export async function appendSavedFile(key: string, bytes: Uint8Array): Promise<void> {
  const file = fileOf(key);
  if (!file.exists) {
    file.create();
    keepOutOfBackup(file.uri);
  }
  file.write(bytes, { append: true });
}

// The file is whole once its last byte is written; nothing to assemble here.
export async function completeSavedFile(): Promise<void> {}

export async function removeSavedFile(key: string): Promise<void> {
  const file = fileOf(key);
  if (file.exists) file.delete();
}

export async function listSavedFiles(): Promise<string[]> {
  return root()
    .list()
    .filter((entry): entry is File => entry instanceof File && entry.name.endsWith('.mp4'))
    .map((file) => file.name.slice(0, -'.mp4'.length));
}

// Where the player finds the file, known without a look at the disk; the lookup above checks it.
export function savedFileAddress(key: string): string | null {
  return fileOf(key).uri;
}

export async function savedFileSource(key: string): Promise<string | null> {
  const file = fileOf(key);
  return file.exists ? file.uri : null;
}

export async function savedSpace(): Promise<{ used: number; free: number } | null> {
  const used = root()
    .list()
    .reduce((sum, entry) => sum + (entry instanceof File ? (entry.size ?? 0) : 0), 0);
  return { used, free: Paths.availableDiskSpace };
}

// Files in the document directory are the app's to keep; there is nothing to ask for.
export async function askToKeepSavedFiles(): Promise<boolean> {
  return true;
}

export function isOutOfSpace(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /ENOSPC|no space|not enough space|disk full|QuotaExceeded/i.test(text);
}
