import { action, makeObservable, observable, runInAction } from 'mobx';

import { getItem, setItem } from '../platform/keyValueStore';
import { qualityStore } from '../player/QualityStore';
import { log } from '../utils/log';
import { DEFAULT_SAVED_HEIGHT } from './savedPlaylist';

export const SAVED_QUALITY_KEY = 'saved-lectures-quality';

// The rendition a lecture that streams in parts is saved at: the height picked on the Downloads
// page, else the student's player quality when it is a height, else 240p.
export class SavedQualityStore {
  picked: number | null = null;
  private loading: Promise<void> | null = null;

  constructor() {
    makeObservable(this, { picked: observable, pick: action });
  }

  load(): Promise<void> {
    this.loading ??= getItem(SAVED_QUALITY_KEY)
      .then((text) => {
        const height = Number(text);
        // Stored text is outside input: only a whole positive height counts.
        if (Number.isInteger(height) && height > 0) runInAction(() => (this.picked ??= height));
      })
      .catch((error: unknown) => log('downloads: saved quality not read', error));
    return this.loading;
  }

  get height(): number {
    if (this.picked) return this.picked;
    return typeof qualityStore.choice === 'number' ? qualityStore.choice : DEFAULT_SAVED_HEIGHT;
  }

  pick(height: number) {
    this.picked = height;
    setItem(SAVED_QUALITY_KEY, String(height)).catch((error: unknown) =>
      log('downloads: saved quality not kept', error),
    );
  }
}

export const savedQualityStore = new SavedQualityStore();
