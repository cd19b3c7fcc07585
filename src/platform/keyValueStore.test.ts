/*
 * Tests the ordered store on its own, then the native and browser key-value modules that wrap it.
 * The first suite starts overlapping operations and releases them newest first, so the expected
 * answers come out only if the store hands the backend one operation at a time, in call order. The
 * other suites put Map-backed storage in place and then require the module, so real storage is not
 * touched.
 */
import { createOrderedStore, type KeyValueBackend } from '../utils/orderedStore';

// A backend whose operations finish in the order the test releases them, not the order started.
function outOfOrderBackend() {
  const data = new Map<string, string>();
  const pending: { run: () => void; label: string }[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  // The work runs at release, not at the call, so the map changes in the order of release. An
  // operation counts as in flight from its start until then.
  const defer = <T>(label: string, work: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      pending.push({
        label,
        run: () => {
          inFlight -= 1;
          // run is called by the drain, long after the Promise executor returned, so a throw has
          // to be passed to reject by hand; otherwise it would break the drain and leave the
          // caller's promise pending.
          try {
            resolve(work());
          } catch (error) {
            reject(error);
          }
        },
      });
    });
  const backend: KeyValueBackend = {
    getItem: (key) => defer(`get ${key}`, () => data.get(key) ?? null),
    setItem: (key, value) =>
      defer(`set ${key}`, () => {
        // Thrown before the map is touched, so a failed write leaves the earlier value in place.
        if (value === 'boom') throw new Error('disk full');
        data.set(key, value);
      }),
    removeItem: (key) => defer(`remove ${key}`, () => void data.delete(key)),
  };
  // Completes the newest pending operation first, until nothing is left.
  const drainNewestFirst = async () => {
    // The limit of 100 turns keeps a store that never stops queueing from hanging the test.
    for (let i = 0; i < 100; i += 1) {
      // setImmediate fires after the waiting promise callbacks, which gives the store time to
      // start its next operation.
      await new Promise((r) => setImmediate(r));
      const next = pending.pop();
      if (!next) {
        // An empty queue is looked at again one turn later, as a follow-up operation may still be
        // on its way.
        await new Promise((r) => setImmediate(r));
        if (pending.length === 0) return;
        continue;
      }
      next.run();
    }
  };
  return { backend, data, drainNewestFirst, maxInFlight: () => maxInFlight };
}

describe('ordered key-value store', () => {
  it('answers a read with every write and removal started before it, whatever order the backend finishes in', async () => {
    const fake = outOfOrderBackend();
    const store = createOrderedStore(fake.backend);

    const results: (string | null)[] = [];
    // Nothing is awaited here: all seven operations must be started before the first is released.
    void store.setItem('k', 'one');
    void store.setItem('k', 'two');
    const afterWrites = store.getItem('k').then((v) => results.push(v));
    void store.removeItem('k');
    const afterRemoval = store.getItem('k').then((v) => results.push(v));
    void store.setItem('k', 'three');
    const afterRewrite = store.getItem('k').then((v) => results.push(v));

    await fake.drainNewestFirst();
    await Promise.all([afterWrites, afterRemoval, afterRewrite]);

    expect(results).toEqual(['two', null, 'three']);
    expect(fake.data.get('k')).toBe('three');
    // With overlap, the last read would be released first and find an empty map.
    expect(fake.maxInFlight()).toBe(1);
  });

  it('keeps going after a failed operation, and reports the failure to its own caller only', async () => {
    const fake = outOfOrderBackend();
    const store = createOrderedStore(fake.backend);

    void store.setItem('k', 'kept');
    const failed = store.setItem('k', 'boom');
    const read = store.getItem('k');

    await fake.drainNewestFirst();
    await expect(failed).rejects.toThrow('disk full');
    // The read queued behind the failed write still runs, and finds the value from the write
    // before it.
    await expect(read).resolves.toBe('kept');
  });
});

describe('native key-value store', () => {
  const secure = new Map<string, string>();
  beforeEach(() => {
    // doMock is not hoisted and affects only later requires, so the registry is emptied first and
    // the test requires the module itself.
    jest.resetModules();
    secure.clear();
    jest.doMock('expo-secure-store', () => ({
      getItemAsync: jest.fn(async (k: string) => secure.get(k) ?? null),
      setItemAsync: jest.fn(async (k: string, v: string) => void secure.set(k, v)),
      deleteItemAsync: jest.fn(async (k: string) => void secure.delete(k)),
    }));
  });

  it('keeps the token and the record in protected storage and the other keys in AsyncStorage', async () => {
    // Required after the reset, so that the test and the module share one AsyncStorage instance.
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    await AsyncStorage.clear();
    const kv = require('./keyValueStore') as typeof import('./keyValueStore');

    await Promise.all([
      kv.setItem('auth-token_key', 't'),
      kv.setItem('user-key', '{}'),
      kv.setItem('signed-in-key', 'true'),
    ]);

    expect([...secure.keys()].sort()).toEqual(['auth-token_key', 'user-key']);
    expect(await AsyncStorage.getItem('signed-in-key')).toBe('true');
    expect(await AsyncStorage.getItem('auth-token_key')).toBeNull();
    expect(await kv.getItem('auth-token_key')).toBe('t');

    await kv.removeItem('user-key');
    expect(await kv.getItem('user-key')).toBeNull();
  });
});

describe('web key-value store', () => {
  const original = (globalThis as { localStorage?: Storage }).localStorage;
  afterEach(() => {
    (globalThis as { localStorage?: Storage }).localStorage = original;
  });

  it('keeps everything in localStorage and turns its exceptions into failed operations', async () => {
    const data = new Map<string, string>();
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // A quota of ten characters: 'token' has 5 and fits, the value refused below has 20.
        if (v.length > 10) throw new Error('QuotaExceededError');
        data.set(k, v);
      },
      removeItem: (k: string) => void data.delete(k),
    };
    const kv = require('./keyValueStore.web') as typeof import('./keyValueStore.web');

    await kv.setItem('auth-token_key', 'token');
    expect(data.get('auth-token_key')).toBe('token');
    await expect(kv.setItem('user-key', 'far too long a value')).rejects.toThrow('Quota');
    await expect(kv.getItem('auth-token_key')).resolves.toBe('token');
    await kv.removeItem('auth-token_key');
    await expect(kv.getItem('auth-token_key')).resolves.toBeNull();
  });
});
