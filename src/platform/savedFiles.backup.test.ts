// Saved files on the phones stay out of cloud backup: the native module is faked where the app
// meets it (Expo's module registry), over the in-memory expo-file-system.
const fileSystem = require('expo-file-system') as typeof import('../../test/mocks/expoFileSystem');

type Globals = { expo?: { modules?: Record<string, unknown> } };
const FOLDER = 'file:///document/saved-lectures';
const excluded = jest.fn();

/**
 * Loads both modules in a registry of their own, so the once-a-run flag in savedFiles starts false
 * in each test. With a shared module only the first test to touch the folder would see it and its
 * old files flagged.
 */
function freshStorage() {
  let modules: { files: typeof import('./savedFiles'); playlists: typeof import('./savedPlaylists') };
  jest.isolateModules(() => {
    modules = { files: require('./savedFiles'), playlists: require('./savedPlaylists') };
  });
  return modules!;
}

beforeEach(() => {
  fileSystem.__reset();
  excluded.mockReset();
  const scope = globalThis as Globals;
  scope.expo = {
    ...scope.expo,
    modules: { ...scope.expo?.modules, SavedFilesBackup: { excludeFromBackup: excluded } },
  };
});

afterAll(() => {
  delete (globalThis as Globals).expo?.modules?.SavedFilesBackup;
});

it('keeps the folder and the files already there out of backup at first use, then each new file once', async () => {
  fileSystem.__files.set(`${FOLDER}/old.mp4`, new Uint8Array(3));
  fileSystem.__files.set(`${FOLDER}/old.m3u8`, new Uint8Array(3));
  const { files, playlists } = freshStorage();

  expect(await files.listSavedFiles()).toEqual(['old']);
  // The walk at first use takes every file in the folder, playlists as well as videos, though the
  // list above names only the .mp4. Both sides are sorted because the order of the calls is not
  // part of the rule.
  expect(excluded.mock.calls.map(([uri]) => uri).sort()).toEqual(
    [FOLDER, `${FOLDER}/old.m3u8`, `${FOLDER}/old.mp4`].sort(),
  );

  // Drops the three calls of first use, so what follows counts new files only. The second append
  // finds the file there and flags nothing: three writes, two calls, and 2 + 1 = 3 bytes.
  excluded.mockClear();
  await files.appendSavedFile('new', new Uint8Array([1, 2]));
  await files.appendSavedFile('new', new Uint8Array([3]));
  await playlists.writeSavedPlaylist('new', '#EXTM3U\n');
  expect(excluded.mock.calls).toEqual([[`${FOLDER}/new.mp4`], [`${FOLDER}/new.m3u8`]]);
  expect(await files.savedFileSize('new')).toBe(3);
});

it('saves the file even when the flag cannot be set', async () => {
  // Throws for the folder as well as for the file, so neither failure may stop the append before
  // its write.
  excluded.mockImplementation(() => {
    throw new Error('The file could not be changed');
  });
  const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { files } = freshStorage();
  await files.appendSavedFile('a', new Uint8Array([1, 2, 3]));
  expect(await files.savedFileSize('a')).toBe(3);
  expect(printed).toHaveBeenCalledWith(expect.stringContaining('saved files: not kept out of backup'));
  printed.mockRestore();
});

it('does nothing where the module is absent (Android, web)', async () => {
  // Undoes what beforeEach has just put in place; the test still holds the fake, so it can check
  // that nobody called it.
  delete (globalThis as Globals).expo?.modules?.SavedFilesBackup;
  const { files } = freshStorage();
  await files.appendSavedFile('a', new Uint8Array([1]));
  expect(await files.savedFileSize('a')).toBe(1);
  expect(excluded).not.toHaveBeenCalled();
});
