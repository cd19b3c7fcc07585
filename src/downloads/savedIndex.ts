/*
 * Loads and stores the index of saved lectures as JSON in the key-value store. Text read back is
 * checked before use, and when neither stored text passes, reading gives an empty index instead of
 * failing.
 */
import { getItem, setItem } from '../platform/keyValueStore';
import { INDEX_VERSION, type SavedEntry, type SavedIndex } from './downloadTypes';

// The index is written twice, the copy first: a crash in the middle of either write leaves the
// other one whole, and reading takes the first that parses.
export const INDEX_KEY = 'saved-lectures-index';
export const INDEX_COPY_KEY = 'saved-lectures-index-copy';

export const emptyIndex = (): SavedIndex => ({
  version: INDEX_VERSION,
  entries: [],
  checkedAt: {},
  expired: {},
});

/**
 * Checks the fields that identify an entry and its byte count; the other fields are taken as they
 * come.
 */
const isEntry = (value: unknown): value is SavedEntry => {
  const entry = value as Partial<SavedEntry> | null;
  return (
    !!entry &&
    typeof entry.key === 'string' &&
    typeof entry.owner === 'string' &&
    typeof entry.lectureId === 'string' &&
    typeof entry.bytes === 'number' &&
    !!entry.lecture &&
    typeof entry.lecture === 'object'
  );
};

/**
 * One bad entry is dropped and the rest kept, but another version or a missing list rejects the
 * whole text, so the reader moves on to the copy.
 */
export function parseIndex(text: string | null): SavedIndex | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<SavedIndex>;
    if (parsed?.version !== INDEX_VERSION || !Array.isArray(parsed.entries)) return null;
    return {
      version: INDEX_VERSION,
      entries: parsed.entries.filter(isEntry),
      checkedAt: parsed.checkedAt && typeof parsed.checkedAt === 'object' ? parsed.checkedAt : {},
      expired: parsed.expired && typeof parsed.expired === 'object' ? parsed.expired : {},
    };
  } catch {
    return null;
  }
}

export async function readIndex(): Promise<SavedIndex> {
  for (const key of [INDEX_KEY, INDEX_COPY_KEY]) {
    // A failed read counts as nothing stored.
    const index = parseIndex(await getItem(key).catch(() => null));
    if (index) return index;
  }
  return emptyIndex();
}

export async function writeIndex(index: SavedIndex): Promise<void> {
  const text = JSON.stringify(index);
  // Must finish before the next write starts, or both could be cut off together.
  await setItem(INDEX_COPY_KEY, text);
  await setItem(INDEX_KEY, text);
}
