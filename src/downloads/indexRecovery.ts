import type { SavedEntry, SavedIndex } from './downloadTypes';

export type RecoveryFiles = {
  listSavedFiles(): Promise<string[]>;
  savedFileSize(key: string): Promise<number>;
  removeSavedFile(key: string): Promise<void>;
};

// Checks the index against the files: an entry without its file, or a file without an entry, goes.
// A save cut off mid-run is queued again from the bytes its file holds.
export async function reconcileIndex(index: SavedIndex, files: RecoveryFiles): Promise<SavedEntry[]> {
  const onDisk = new Set(await files.listSavedFiles().catch(() => [] as string[]));
  const kept: SavedEntry[] = [];
  for (const entry of index.entries) {
    const size = onDisk.has(entry.key) ? await files.savedFileSize(entry.key).catch(() => 0) : 0;
    onDisk.delete(entry.key);
    if (entry.status === 'saved' && (size === 0 || (entry.total !== null && size !== entry.total))) {
      await files.removeSavedFile(entry.key).catch(() => undefined);
      continue;
    }
    kept.push({ ...entry, bytes: size, status: entry.status === 'saving' ? 'queued' : entry.status });
  }
  for (const orphan of onDisk) await files.removeSavedFile(orphan).catch(() => undefined);
  return kept;
}
