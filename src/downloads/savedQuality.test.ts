/*
 * Checks which height a fresh SavedQualityStore reports, run against the shared player quality
 * store and an in-memory key-value store. A picked height passes from one SavedQualityStore to
 * another only through that storage.
 */
import { qualityStore } from '../player/QualityStore';
import { SAVED_QUALITY_KEY, SavedQualityStore } from './savedQuality';

jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());
const keyValue = require('../platform/keyValueStore') as { items: Map<string, string> };

beforeEach(async () => {
  keyValue.items.clear();
  await qualityStore.setStudent('asha@example.com');
  await qualityStore.choose('auto');
});

describe('the rendition a lecture that streams in parts is saved at', () => {
  it('is 240p by default, and the player quality when the student fixed a height', async () => {
    const store = new SavedQualityStore();
    await store.load();
    expect(store.height).toBe(240);
    await qualityStore.choose(360);
    expect(store.height).toBe(360);
  });

  it('is the height picked on the Downloads page above all, kept for the next start', async () => {
    await qualityStore.choose(360);
    const store = new SavedQualityStore();
    store.pick(144);
    expect(store.height).toBe(144);
    // pick returns no promise for its write, so one timer turn lets the write settle before a
    // second store reads the key.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = new SavedQualityStore();
    await next.load();
    expect(next.height).toBe(144);
  });

  // 'junk' becomes NaN and 2.5 is not whole, while -240 and 0 fail the check for a positive
  // height.
  it.each(['junk', '-240', '0', '2.5'])('ignores a stored %p', async (text) => {
    keyValue.items.set(SAVED_QUALITY_KEY, text);
    const store = new SavedQualityStore();
    await store.load();
    expect(store.height).toBe(240);
  });
});
