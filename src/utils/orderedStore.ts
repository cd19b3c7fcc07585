export type KeyValueBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type OrderedKeyValueStore = KeyValueBackend;

// Callers start writes without awaiting them and may read at once, so every operation waits for
// the one started before it; the backend then never sees two operations at the same time.
export function createOrderedStore(backend: KeyValueBackend): OrderedKeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation, operation);
    // A failed operation must not stop the ones queued behind it.
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    getItem: (key) => enqueue(() => backend.getItem(key)),
    setItem: (key, value) => enqueue(() => backend.setItem(key, value)),
    removeItem: (key) => enqueue(() => backend.removeItem(key)),
  };
}
