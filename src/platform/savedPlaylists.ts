import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { keepOutOfBackup } from './backupExclusion';
import { savedFileSource } from './savedFiles';

// The media playlist of a lecture saved in parts, beside its saved file in the same folder, so
// it names that file by its bare name. A `.m3u8` name tells the player it is a playlist.
const ROOT_NAME = 'saved-lectures';

const fileOf = (key: string) => {
  const dir = new Directory(Paths.document, ROOT_NAME);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return new File(dir, `${key}.m3u8`);
};

// Android's player plays a local playlist of byte ranges. Whether the iPhone's does could not be
// shown, so lectures that stream in parts are not offered for saving there.
export const canPlaySavedPlaylists = () => Platform.OS === 'android';

export async function writeSavedPlaylist(key: string, text: string): Promise<void> {
  const file = fileOf(key);
  if (file.exists) file.delete();
  file.create();
  keepOutOfBackup(file.uri);
  file.write(new TextEncoder().encode(text));
}

export async function removeSavedPlaylist(key: string): Promise<void> {
  const file = fileOf(key);
  if (file.exists) file.delete();
}

export async function hasSavedPlaylist(key: string): Promise<boolean> {
  return fileOf(key).exists;
}

export async function listSavedPlaylists(): Promise<string[]> {
  const dir = new Directory(Paths.document, ROOT_NAME);
  if (!dir.exists) return [];
  return dir
    .list()
    .filter((entry): entry is File => entry instanceof File && entry.name.endsWith('.m3u8'))
    .map((file) => file.name.slice(0, -'.m3u8'.length));
}

export async function playlistMediaName(key: string): Promise<string> {
  const uri = await savedFileSource(key);
  if (!uri) throw new Error('the saved file is missing');
  return uri.split('/').pop() ?? '';
}

export function savedPlaylistAddress(key: string): string | null {
  return fileOf(key).uri;
}

export async function savedPlaylistSource(key: string): Promise<string | null> {
  const file = fileOf(key);
  return file.exists ? file.uri : null;
}
