/*
 * Tests QualityStore without a player or views, over an in-memory storage that can be shared
 * between stores to stand for a later session. Most cases start from storeFor, which loads a
 * student and begins an HLS lecture with three renditions, then feed the store heights, network
 * state or buffering and read its computed values. The stall cases run on fake timers.
 */
import { LONG_STALL_MS, QualityStore, type KeyValue } from './QualityStore';

/**
 * Out of order, so the expectations also rely on setRenditions sorting them to 144, 240, 360.
 */
const RENDITIONS = [
  { height: 360, bitrate: 575000 },
  { height: 144, bitrate: 115000 },
  { height: 240, bitrate: 287500 },
];

function memoryStorage(initial: Record<string, string> = {}): KeyValue & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    // A missing key reads as null, which the store parses to the defaults.
    getItem: async (key) => data[key] ?? null,
    setItem: async (key, value) => {
      data[key] = value;
    },
  };
}

async function storeFor(student: string | null, storage = memoryStorage()) {
  const store = new QualityStore(storage);
  await store.setStudent(student);
  // beginLecture clears the renditions, so it has to come before setRenditions.
  store.beginLecture(true);
  store.setRenditions(RENDITIONS);
  return store;
}

describe('the choice', () => {
  it('is kept per student and used for their next lecture, never for another student', async () => {
    const storage = memoryStorage();
    const asha = await storeFor('asha', storage);
    await asha.choose(240);
    expect(asha.fixedRendition?.height).toBe(240);
    expect(asha.accessibilityLabel).toBe('Quality: 240p');

    // A new store has nothing in memory, so 240 can only have come from the shared storage.
    const later = await storeFor('asha', storage);
    expect(later.choice).toBe(240);
    await later.setStudent('rohan');
    expect(later.choice).toBe('auto');
    expect(later.fixedRendition).toBeUndefined();
  });

  it.each([
    ['a rendition the lecture lacks takes the nearest below', 480, 360],
    ['one below every rendition takes the lowest', 100, 144],
  ])('%s', async (_case, choice, expected) => {
    // For 480 every rendition qualifies and the last, 360, wins; for 100 none does, so the first,
    // 144, is used.
    const store = await storeFor('asha');
    await store.choose(choice);
    expect(store.fixedRendition?.height).toBe(expected);
  });

  it.each([
    ['not JSON', '{"choice":'],
    ['a bad height', '{"choice":-240,"dataSaver":"yes"}'],
  ])('stored as %s counts as Auto without data saver', async (_case, text) => {
    // The first text fails to parse; the second parses, but -240 is not positive and "yes" is not
    // the boolean true.
    const store = await storeFor('asha', memoryStorage({ 'player-quality-asha': text }));
    expect([store.choice, store.dataSaver]).toEqual(['auto', false]);
  });
});

describe('Auto', () => {
  it('names the rendition playing, and with data saver on mobile data holds the lowest and says so', async () => {
    const store = await storeFor('asha');
    store.setPlayingHeight(360);
    expect(store.accessibilityLabel).toBe('Quality: Auto (360p)');
    await store.setDataSaver(true);
    // Data saver alone caps nothing; the network must be metered too.
    expect(store.fixedRendition).toBeUndefined();
    store.setOnMeteredNetwork(true);
    store.setPlayingHeight(144);
    expect(store.fixedRendition?.height).toBe(144);
    expect(store.buttonText).toBe('Auto (144p) · Data saver');
    // A rendition the student picked is theirs even on mobile data.
    await store.choose(360);
    expect([store.capped, store.fixedRendition?.height]).toEqual([false, 360]);
  });
});

describe('a long stall', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers a lower rendition after 10 s, which plays one below the one playing', async () => {
    const store = await storeFor('asha');
    store.setPlayingHeight(360);
    store.onBuffering(true);
    // One millisecond short of the limit, to pin down the exact moment of the offer.
    jest.advanceTimersByTime(LONG_STALL_MS - 1);
    expect(store.lowerQualityOffered).toBe(false);
    jest.advanceTimersByTime(1);
    expect(store.lowerQualityOffered).toBe(true);
    // Below 360 lie 144 and 240, and the highest of those is taken. Choosing also withdraws the
    // offer.
    await store.tryLowerQuality();
    expect([store.choice, store.lowerQualityOffered]).toEqual([240, false]);
  });

  it.each([
    ['ends before 10 s', (store: QualityStore) => store.onBuffering(false)],
    ['is already on the lowest rendition', (store: QualityStore) => store.setPlayingHeight(144)],
    ['is an MP4 lecture', (store: QualityStore) => store.beginLecture(false)],
  ])('offers nothing when it %s', async (_case, arrange) => {
    const store = await storeFor('asha');
    store.setPlayingHeight(360);
    store.onBuffering(true);
    // Runs with the stall timer already started. Only the first case cancels it; in the other two
    // it fires, and the store's state at that moment rules the offer out.
    arrange(store);
    jest.advanceTimersByTime(LONG_STALL_MS);
    expect(store.lowerQualityOffered).toBe(false);
  });
});
