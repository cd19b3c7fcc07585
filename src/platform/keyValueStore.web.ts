import { createOrderedStore, type KeyValueBackend } from '../utils/orderedStore';

// Browsers have no protected storage: the token and the record sit in localStorage like the rest.
export const PROTECTED_KEYS: readonly string[] = [];

function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('localStorage is not available');
  }
  return globalThis.localStorage;
}

// Async wrappers turn a thrown quota or privacy-mode error into a rejected operation.
export const webBackend: KeyValueBackend = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
};

const store = createOrderedStore(webBackend);

export const getItem = (key: string): Promise<string | null> => store.getItem(key);
export const setItem = (key: string, value: string): Promise<void> => store.setItem(key, value);
export const removeItem = (key: string): Promise<void> => store.removeItem(key);
