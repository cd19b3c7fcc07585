import type { DownloadsDeps } from './downloadsDeps';
import type { SavedEntry, SavedSource } from './downloadTypes';
import { inPartsSource } from './hlsSaves';

type Reach = {
  deps: () => DownloadsDeps;
  // The index has been read and checked against the files.
  ready: () => boolean;
  entryOf: (lectureId: string) => SavedEntry | undefined;
};

// Finds the saved copy a player starts from.
export class SavedSources {
  private prepared: { lectureId: string; source: Promise<SavedSource> } | null = null;

  constructor(private reach: Reach) {}

  // On the tap: the copy is looked up while the player screen loads, unless it is known whole,
  // when the player starts it at once and checks it once it plays.
  prepare(lectureId: string) {
    this.prepared = this.ready(lectureId) ? null : { lectureId, source: this.lookUp(lectureId) };
  }

  // A copy the player may start at once, with no file read: one found whole at start or saved
  // since. The lookup of sourceFor, asked once it plays, still has the last word.
  ready(lectureId: string): SavedSource | null {
    const entry = this.reach.entryOf(lectureId);
    if (!this.reach.ready() || entry?.status !== 'saved' || !entry.total || entry.bytes !== entry.total)
      return null;
    const { files, playlists } = this.reach.deps();
    const uri = entry.hls ? playlists.savedPlaylistAddress(entry.key) : files.savedFileAddress(entry.key);
    return uri ? { kind: 'saved', uri } : null;
  }

  // The saved copy for the player; "damaged" when the file is short or cannot be read.
  sourceFor(lectureId: string): Promise<SavedSource> {
    const prepared = this.prepared;
    this.prepared = null;
    return prepared?.lectureId === lectureId ? prepared.source : this.lookUp(lectureId);
  }

  // A removed copy is not handed to a player from an earlier lookup.
  forget(lectureId: string) {
    if (this.prepared?.lectureId === lectureId) this.prepared = null;
  }

  private async lookUp(lectureId: string): Promise<SavedSource> {
    const entry = this.reach.entryOf(lectureId);
    if (!entry || entry.status !== 'saved') return { kind: 'none' };
    const { files, playlists } = this.reach.deps();
    try {
      if (entry.hls) {
        const size = await files.savedFileSize(entry.key);
        return size > 0 && size === entry.total ? await inPartsSource(entry, playlists) : { kind: 'damaged' };
      }
      // Both at once: this runs while the player screen is drawn, and each wait costs a turn.
      const [size, uri] = await Promise.all([
        files.savedFileSize(entry.key),
        files.savedFileSource(entry.key),
      ]);
      return uri && size > 0 && size === entry.total ? { kind: 'saved', uri } : { kind: 'damaged' };
    } catch {
      return { kind: 'damaged' };
    }
  }
}
