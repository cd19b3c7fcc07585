import * as platformPlaylists from '../platform/savedPlaylists';
import type { JobFile, JobOutcome } from './downloadJob';
import type { HlsProgress, SavedEntry, SavedSource } from './downloadTypes';
import { runHlsDownload, type HlsJobDeps, type HlsJobFile, type SavedPlaylists } from './hlsDownloadJob';
import { savedQualityStore } from './savedQuality';

// Where the store meets lectures that stream in parts: their job, their playlist beside the
// saved file, and the copy the player gets.
export type DownloadsPlaylists = SavedPlaylists & {
  canPlaySavedPlaylists(): boolean;
  hasSavedPlaylist(key: string): Promise<boolean>;
  listSavedPlaylists(): Promise<string[]>;
  savedPlaylistSource(key: string): Promise<string | null>;
  savedPlaylistAddress(key: string): string | null;
};

export const platformSavedPlaylists: DownloadsPlaylists = platformPlaylists;

const NOTHING_SAVED: HlsProgress = { fingerprint: null, lengths: [], partial: null };

export const isInParts = (file: JobFile): file is HlsJobFile => 'hls' in file;

// The rendition is the one picked when the save first learns the lecture streams in parts, and
// stays with the save from then on.
export async function saveInParts(
  entry: SavedEntry,
  file: JobFile,
  address: string,
  deps: HlsJobDeps,
): Promise<JobOutcome> {
  if (entry.height === undefined) await savedQualityStore.load();
  const inParts = Object.assign(file, {
    height: entry.height ?? savedQualityStore.height,
    hls: entry.hls ?? NOTHING_SAVED,
  });
  return runHlsDownload(inParts, address, deps);
}

// What the file holds that the index may keep: the whole segments and the part of the next.
export function keepProgress(entry: SavedEntry, file: JobFile) {
  if (!isInParts(file)) return;
  entry.height = file.height;
  entry.hls = { ...file.hls, lengths: [...file.hls.lengths] };
}

// A saved lecture in parts plays from its playlist; without one, its copy is damaged. A page that
// cannot play it from the copy yet streams it.
export async function inPartsSource(entry: SavedEntry, playlists: DownloadsPlaylists): Promise<SavedSource> {
  if (!(await playlists.hasSavedPlaylist(entry.key))) return { kind: 'damaged' };
  const uri = await playlists.savedPlaylistSource(entry.key);
  return uri ? { kind: 'saved', uri } : { kind: 'none' };
}

// At start: a saved lecture in parts without its playlist goes, and so does a playlist without
// its lecture. Returns the entries kept.
export async function reconcilePlaylists(
  entries: SavedEntry[],
  playlists: DownloadsPlaylists,
  removeFile: (key: string) => Promise<void>,
): Promise<SavedEntry[]> {
  const onDisk = new Set(await playlists.listSavedPlaylists().catch(() => [] as string[]));
  const kept: SavedEntry[] = [];
  for (const entry of entries) {
    const has = onDisk.delete(entry.key);
    if (entry.status === 'saved' && entry.hls && !has) {
      await removeFile(entry.key).catch(() => undefined);
      continue;
    }
    kept.push(entry);
  }
  for (const orphan of onDisk) await playlists.removeSavedPlaylist(orphan).catch(() => undefined);
  return kept;
}
